/*
 * Runs detectImage over small pictures of the four formats and over bytes that only resemble them,
 * expecting a type with its size or null.
 */
import { describe, expect, it } from 'vitest';
import { detectImage } from './image_format';
import { GIF_1X1, JPEG_3X2, PNG_1X1, WEBP_640X480 } from '../tests/support/image_fixtures';

describe('detectImage', () => {
  it.each([
    ['PNG', PNG_1X1, 'image/png', 1, 1],
    ['GIF', GIF_1X1, 'image/gif', 1, 1],
    ['JPEG', JPEG_3X2, 'image/jpeg', 3, 2],
    ['WebP', WEBP_640X480, 'image/webp', 640, 480],
  ])('reads the type and size of a %s picture', (_name, bytes, mimeType, width, height) => {
    expect(detectImage(bytes)).toMatchObject({ mimeType, width, height });
  });

  // The PNG keeps 20 bytes where its size needs 24, the JPEG reaches its data marker (0xda)
  // without a frame, and the GIF has bytes 6 to 9 replaced, giving width 0 and height 1.
  it.each([
    ['text', Buffer.from('hello, this is not a picture at all')],
    ['an empty file', Buffer.alloc(0)],
    ['an HTML page named like a picture', Buffer.from('<!DOCTYPE html><html></html>')],
    ['a PNG cut inside its header', PNG_1X1.subarray(0, 20)],
    ['a JPEG whose data starts before any frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9])],
    ['a GIF of zero width', Buffer.concat([GIF_1X1.subarray(0, 6), Buffer.from([0, 0, 1, 0]), GIF_1X1.subarray(10)])],
    ['a RIFF file that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(20)])],
  ])('refuses %s', (_name, bytes) => {
    expect(detectImage(bytes)).toBeNull();
  });
});
