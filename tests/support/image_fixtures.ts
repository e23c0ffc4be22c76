/** Small valid pictures of every accepted format, for the tests of the image server and its client. */

/** 1×1 PNG. */
export const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** 1×1 GIF. */
export const GIF_1X1 = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** JPEG headers of a 3×2 frame: SOI, APP0 (JFIF), SOF0, EOI. */
export const JPEG_3X2 = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11,
  0x08, 0x00, 0x02, 0x00, 0x03, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
]);

/** Extended WebP header of a 640×480 canvas. */
export const WEBP_640X480 = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x16, 0, 0, 0]),
  Buffer.from('WEBPVP8X'),
  Buffer.from([0x0a, 0, 0, 0, 0, 0, 0, 0]),
  Buffer.from([0x7f, 0x02, 0x00, 0xdf, 0x01, 0x00]),
]);
