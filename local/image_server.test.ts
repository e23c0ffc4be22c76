/*
 * Drives the image handler over real HTTP on a loopback port, with a fresh temporary directory and
 * server for each test. Requests go through a fetch helper for uploads or a raw one that sends the
 * path untouched, and many tests then compare the answer with the files on disk. The handler is
 * created without access control, so no request carries an ID token. The shared variables are
 * filled in before each test, so the helpers work only while one is running.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createImageHandler, DEFAULT_MAX_FILE_BYTES, DEFAULT_MAX_FILES } from './image_server';
import { GIF_1X1, JPEG_3X2, PNG_1X1 } from '../tests/support/image_fixtures';

/**
 * Must not be empty, or createImageHandler throws, and must not end in "X", because the wrong-key
 * case replaces the last character with one to keep the length equal.
 */
const KEY = 'k3y-Of-21-characters_';

/**
 * Parent of the images directory, which leaves room for a file beside it that no image id may
 * reach.
 */
let dataDir: string;
let imagesDir: string;
let server: Server;
let base: string;

/**
 * Port 0 lets the system pick a free port, known only once the server listens, so base is built
 * last. The current imagesDir is reused as it stands, which lets the restart test open the same
 * files with a new handler.
 */
async function startServer(): Promise<void> {
  server = createServer(await createImageHandler({ imagesDir, uploadKey: KEY }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Waits for open connections to end. An error passed to the callback is dropped, so stopping a
 * server that is not running still resolves.
 */
async function stopServer(): Promise<void> {
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'corvanta-images-'));
  // Only a path so far: the directory has to exist once the handler is created, since listImages
  // reads it even in tests that store nothing.
  imagesDir = join(dataDir, 'images');
  await startServer();
});

afterEach(async () => {
  // The server stops before its directory is deleted, so no request is still using the files.
  await stopServer();
  await rm(dataDir, { recursive: true, force: true });
});

type Part = { field: string; bytes: Buffer; name?: string };

const LOGO_FIELDS = {
  userId: 'provider-1',
  userType: 'provider',
  imageType: 'business_logo',
  entityType: 'business_profile',
  entityId: 'profile-9',
  relationType: 'logo',
};

/**
 * The default file name, "picture.bin", says nothing about the format, so a picture accepted under
 * it was recognised by its bytes.
 */
function form(parts: Part[], fields: Record<string, string> = LOGO_FIELDS): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  for (const part of parts) body.append(part.field, new Blob([new Uint8Array(part.bytes)]), part.name ?? 'picture.bin');
  return body;
}

/**
 * Just the properties that tests read by name; the first upload test compares the complete answer.
 */
interface StoredImage {
  readonly id: string;
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
}

/** The server's answer; `data` is one stored image, or a list of them for a multiple upload. */
interface UploadAnswer<D> {
  readonly success: boolean;
  readonly message: string;
  readonly data: D;
}

/**
 * The content type is left to fetch, which adds the multipart boundary for a FormData body.
 * Headers given by a caller replace the default ones entirely, so an empty object sends no key.
 */
async function upload<D = StoredImage>(path: string, body: BodyInit, headers: Record<string, string> = { 'x-api-key': KEY }) {
  const res = await fetch(base + path, { method: 'POST', body, headers });
  return { status: res.status, json: (await res.json()) as UploadAnswer<D> };
}

/** A request with the path exactly as written (fetch would normalise dot segments). */
function rawRequest(method: string, path: string): Promise<{ status: number; body: Buffer; type?: string }> {
  return new Promise((resolve, reject) => {
    // The path option takes the place of the "/" in the URL and is sent without resolving dots or
    // escapes.
    const req = request(base + '/', { method, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), type: res.headers['content-type'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sorted because readdir promises no order, and the tests compare listings taken before and after
 * a request.
 */
const listImages = async () => (await readdir(imagesDir)).sort();

describe('uploads', () => {
  it('stores one image and answers its id, stored name, path and size', async () => {
    const { status, json } = await upload('/api/upload', form([{ field: 'image', bytes: PNG_1X1, name: 'logo.png' }]));

    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(typeof json.message).toBe('string');
    const data = json.data;
    expect(data.id).toMatch(/^[0-9a-f]{24}$/);
    // Compares the whole object, so an extra property in the answer fails as well. Both addresses
    // are the same path, as there is no separate thumbnail.
    expect(data).toEqual({
      id: data.id,
      fileName: `${data.id}.png`,
      url: `/api/image/${data.id}`,
      thumbnailUrl: `/api/image/${data.id}`,
      width: 1,
      height: 1,
      size: PNG_1X1.length,
    });

    const got = await rawRequest('GET', data.url);
    expect(got.status).toBe(200);
    expect(got.type).toBe('image/png');
    expect(got.body.equals(PNG_1X1)).toBe(true);

    // The record lies beside the picture as JSON and keeps the form fields and the original name,
    // neither of which the answer contains.
    const record = JSON.parse(await readFile(join(imagesDir, `${data.id}.json`), 'utf8'));
    expect(record.fields).toEqual(LOGO_FIELDS);
    expect(record.originalName).toBe('logo.png');
  });

  it('stores several images in one request and answers them in the order sent', async () => {
    const images = [PNG_1X1, GIF_1X1, JPEG_3X2];
    const { status, json } = await upload<StoredImage[]>('/api/upload-multiple', form(images.map((bytes) => ({ field: 'images', bytes }))));

    expect(status).toBe(200);
    expect(json.success).toBe(true);
    // The PNG and the GIF are both 1 by 1, so swapping them would show only in the byte counts
    // here and in the downloads below.
    expect(json.data.map((entry) => [entry.width, entry.height, entry.size])).toEqual([
      [1, 1, PNG_1X1.length],
      [1, 1, GIF_1X1.length],
      [3, 2, JPEG_3X2.length],
    ]);
    expect(new Set(json.data.map((entry) => entry.id)).size).toBe(3);
    for (const [index, entry] of json.data.entries()) {
      const got = await rawRequest('GET', `/api/image/${entry.id}`);
      expect(got.type).toBe(['image/png', 'image/gif', 'image/jpeg'][index]);
      expect(got.body.equals(images[index])).toBe(true);
    }
  });

  it('reads the size of a JPEG whose metadata before the frame outgrows the first bytes checked', async () => {
    // Five full APP1 segments (about 320 KB) between the start marker and the frame.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0xff, 0xff]), Buffer.alloc(0xfffd)]);
    // A segment's length of 0xffff counts its own two bytes, leaving 0xfffd for the payload; with
    // the marker that is 65,537 bytes, or 327,685 for five. They go in after the two-byte start
    // marker, so the size is found only by stepping over all of them.
    const bytes = Buffer.concat([JPEG_3X2.subarray(0, 2), ...Array.from({ length: 5 }, () => app1), JPEG_3X2.subarray(2)]);
    const { status, json } = await upload('/api/upload', form([{ field: 'image', bytes }]));
    expect(status).toBe(200);
    expect([json.data.width, json.data.height, json.data.size]).toEqual([3, 2, bytes.length]);
  });

  it('accepts a file of exactly the largest allowed size', async () => {
    // Pads the PNG with zeros to exactly 10,485,760 bytes. It still counts as a picture because
    // pngSize looks only at the first 24 bytes.
    const bytes = Buffer.concat([PNG_1X1, Buffer.alloc(DEFAULT_MAX_FILE_BYTES - PNG_1X1.length)]);
    const { status, json } = await upload('/api/upload', form([{ field: 'image', bytes }]));
    expect(status).toBe(200);
    expect(json.data.size).toBe(DEFAULT_MAX_FILE_BYTES);
  });
});

describe('delete', () => {
  it('removes the image, after which it is gone', async () => {
    const { json } = await upload('/api/upload', form([{ field: 'image', bytes: GIF_1X1 }]));
    const path = `/api/image/${json.data.id}`;

    const deleted = await rawRequest('DELETE', path);
    expect(deleted.status).toBe(200);
    expect(JSON.parse(deleted.body.toString())).toMatchObject({ success: true });
    // An empty listing proves that the JSON record went along with the picture.
    expect(await listImages()).toEqual([]);

    const again = await rawRequest('GET', path);
    expect(again.status).toBe(404);
    expect(JSON.parse(again.body.toString())).toMatchObject({ success: false });

    const secondDelete = await rawRequest('DELETE', path);
    expect(secondDelete.status).toBe(404);
    expect(JSON.parse(secondDelete.body.toString())).toMatchObject({ success: false });
  });
});

describe('refused uploads store nothing', () => {
  const png = (field = 'image'): Part => ({ field, bytes: PNG_1X1 });
  // Named and described like a PNG, but its bytes match no known signature.
  const text: Part = { field: 'image', bytes: Buffer.from('just some text, named .png'), name: 'fake.png' };
  // Begins as a valid PNG, so its size is the only reason to refuse it.
  const tooBig: Part = { field: 'image', bytes: Buffer.concat([PNG_1X1, Buffer.alloc(DEFAULT_MAX_FILE_BYTES)]) };

  // Each row gives the name, path, body, headers, expected status and expected error code. Bodies
  // are functions, so a form is built only when its case runs. The order of the server's checks
  // decides the code: the key comes before the body is read, and the file limit before the part
  // names. Two "image" parts on the single upload therefore exceed its limit of 1, and the mixed
  // upload stores none of its pictures because every part is checked before any is saved.
  it.each<[string, string, () => BodyInit, Record<string, string>, number, string]>([
    ['a wrong key', '/api/upload', () => form([png()]), { 'x-api-key': KEY.slice(0, -1) + 'X' }, 401, 'invalid_key'],
    ['a key of another length', '/api/upload', () => form([png()]), { 'x-api-key': KEY + KEY }, 401, 'invalid_key'],
    ['no key', '/api/upload', () => form([png()]), {}, 401, 'missing_key'],
    ['no key on a multiple upload', '/api/upload-multiple', () => form([png('images')]), {}, 401, 'missing_key'],
    ['no file part', '/api/upload', () => form([]), { 'x-api-key': KEY }, 400, 'missing_file'],
    ['no file part in a multiple upload', '/api/upload-multiple', () => form([]), { 'x-api-key': KEY }, 400, 'missing_file'],
    ['the multiple part name on the single upload', '/api/upload', () => form([png('images')]), { 'x-api-key': KEY }, 400, 'unexpected_file'],
    ['an extra file part', '/api/upload-multiple', () => form([png('images'), png('other')]), { 'x-api-key': KEY }, 400, 'unexpected_file'],
    [
      'a body that is not multipart',
      '/api/upload',
      () => JSON.stringify({ image: 'x' }),
      { 'x-api-key': KEY, 'content-type': 'application/json' },
      400,
      'bad_request',
    ],
    [
      'a multipart body cut short',
      '/api/upload',
      () => '--cut\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n' + 'x'.repeat(64),
      { 'x-api-key': KEY, 'content-type': 'multipart/form-data; boundary=cut' },
      400,
      'malformed_body',
    ],
    ['a text file', '/api/upload', () => form([text]), { 'x-api-key': KEY }, 415, 'unsupported_type'],
    [
      'one text file among images',
      '/api/upload-multiple',
      () => form([png('images'), { ...text, field: 'images' }, png('images')]),
      { 'x-api-key': KEY },
      415,
      'unsupported_type',
    ],
    ['a file one byte too large', '/api/upload', () => form([tooBig]), { 'x-api-key': KEY }, 413, 'file_too_large'],
    [
      'too many files',
      '/api/upload-multiple',
      () => form(Array.from({ length: DEFAULT_MAX_FILES + 1 }, () => png('images'))),
      { 'x-api-key': KEY },
      413,
      'too_many_files',
    ],
    ['two files on the single upload', '/api/upload', () => form([png(), png()]), { 'x-api-key': KEY }, 413, 'too_many_files'],
  ])('%s', async (_name, path, body, headers, status, code) => {
    // Comparing whole listings catches any file a refused upload leaves in the images directory,
    // whatever its name.
    const before = await listImages();
    const answer = await upload(path, body(), headers);
    expect(answer.status).toBe(status);
    // The code is matched exactly because clients read it; the message is text for people, so any
    // string will do.
    expect(answer.json).toMatchObject({ success: false, error: code });
    expect(answer.json.message).toEqual(expect.any(String));
    expect(await listImages()).toEqual(before);
  });
});

describe('image ids', () => {
  // The server decodes the rest of the path once and then tests it as a single id: "%2e%2e" is
  // judged as "..", and "/extra" spoils an otherwise valid id. "%zz" cannot be decoded and is
  // treated as an empty id, like the last entry. Capital letters are refused too, as are lengths
  // one off from 24.
  const badIds = [
    '../x',
    '..%2fimages',
    '%2e%2e',
    '%2e%2e%2f..%2fsecret.json',
    'not-an-id',
    'ABCDEF0123456789ABCDEF01',
    '0123456789abcdef0123456', // 23 characters
    '0123456789abcdef012345678', // 25 characters
    '0123456789abcdef01234567/extra',
    '%zz',
    '',
  ];

  // Pairs each of the 11 ids with both methods, making 22 cases.
  it.each(
    badIds.flatMap((id) => [
      ['GET', id],
      ['DELETE', id],
    ]),
  )('%s "%s" is refused and touches nothing', async (method, id) => {
    // Stores a real picture first, so that a DELETE that wrongly went through would have something
    // to remove.
    await upload('/api/upload', form([{ field: 'image', bytes: PNG_1X1 }]));
    // Lies one level above the images directory, where an id that climbed out could read or delete
    // it.
    await writeFile(join(dataDir, 'secret.json'), '{"keep": true}');
    const before = await listImages();

    const answer = await rawRequest(method, `/api/image/${id}`);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ success: false, error: 'invalid_id' });
    expect(await listImages()).toEqual(before);
    expect(await readFile(join(dataDir, 'secret.json'), 'utf8')).toBe('{"keep": true}');
  });

  // The right shape passes the id check, so the answer is 404 from the store's look-up instead of
  // 400.
  it('answers 404 for a well-formed id that was never issued', async () => {
    const answer = await rawRequest('GET', '/api/image/0123456789abcdef01234567');
    expect(answer.status).toBe(404);
    expect(answer.type).toMatch(/^application\/json/);
  });
});

describe('browser access', () => {
  // A browser sends the preflight without the key itself, so OPTIONS has to succeed before any key
  // check.
  it('answers a preflight that allows the upload key header from another origin', async () => {
    const res = await fetch(base + '/api/upload', {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.test', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-api-key' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-api-key');
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('lets another origin read the answers', async () => {
    const { json } = await upload('/api/upload', form([{ field: 'image', bytes: PNG_1X1 }]));
    // Fetches the picture itself, since download writes its own headers and does not go through
    // sendJson.
    const res = await fetch(base + json.data.url, { headers: { Origin: 'http://elsewhere.test' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('restart', () => {
  it('serves images stored before the server was restarted', async () => {
    // A multiple upload answers with a list even for one file, hence data[0] below.
    const { json } = await upload<StoredImage[]>('/api/upload-multiple', form([{ field: 'images', bytes: JPEG_3X2 }]));
    await stopServer();
    // The new handler knows only the directory, so the picture must be found from what is on disk.
    // The port may differ, and startServer updates base to match.
    await startServer();

    const got = await rawRequest('GET', `/api/image/${json.data[0].id}`);
    expect(got.status).toBe(200);
    expect(got.body.equals(JPEG_3X2)).toBe(true);
  });
});
