/*
 * Checks the image client over real HTTP on the loopback address. A scripted server records each
 * request and plays back the answers a test has set, while the last group talks to the handler of
 * the local image server and its files on disk. A test configures the client first, because the
 * settings are module state that carries over from the test before. The script, the record of
 * requests and the console spy are reset around each test, and the retry pause runs on a fake
 * clock.
 */
import busboy from 'busboy';
import { FAILURE_SENTENCES } from '../utils/errors';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createImageHandler } from '../../local/image_server';
import { GIF_1X1, JPEG_3X2, PNG_1X1 } from '../../tests/support/image_fixtures';
import { failureText } from '../../tests/support/service_fixtures';
import { configureImageServer, LocalImageService, RETRY_DELAY_MS } from './local_image_service';

/**
 * The client's key in the scripted tests and also the key the local image server is created with,
 * so uploads there are accepted unless a test configures another one.
 */
const KEY = 'k3y-Of-21-characters_';

interface Listening {
  server: Server;
  base: string;
  requests: number;
}

async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Listening> {
  // The cast covers `server` and `base`, which are filled in below before the object is returned.
  const listening = { requests: 0 } as Listening;
  listening.server = createServer((req, res) => {
    // Counted before the handler runs, so a request that the handler refuses counts too.
    listening.requests++;
    handler(req, res);
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait before `base` is built.
  await new Promise<void>((resolve) => listening.server.listen(0, '127.0.0.1', resolve));
  listening.base = `http://127.0.0.1:${(listening.server.address() as AddressInfo).port}`;
  return listening;
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

function picture(bytes: Buffer, name: string): File {
  // Copies exactly the Buffer's own bytes, which may be a slice of a larger shared memory block.
  return new File([new Uint8Array(bytes)], name);
}

// One scripted answer per request, in order; the last one repeats.
interface Seen {
  method: string;
  url: string;
  /**
   * Undefined when the request carried no such header, which is how the download test tells that
   * no key was sent.
   */
  apiKey: string | undefined;
  authorization: string | undefined;
  /**
   * Pairs instead of a map, so that tests can check the order of the fields and would notice a
   * repeated one.
   */
  fields: [string, string][];
  files: { field: string; name: string; bytes: Buffer }[];
}
/**
 * A string body is sent as text/html and an object as JSON, see the handler in beforeAll.
 */
type Scripted = { status: number; body: string | Record<string, unknown> };

let scripted: Listening;
let answers: Scripted[] = [];
let seen: Seen[] = [];

function readForm(req: IncomingMessage): Promise<Pick<Seen, 'fields' | 'files'>> {
  return new Promise((resolve) => {
    const fields: Seen['fields'] = [];
    const files: Seen['files'] = [];
    // Downloads and deletes carry no form. A missing content type becomes the text "undefined"
    // here and takes this branch too.
    if (!String(req.headers['content-type']).startsWith('multipart/')) {
      // The "end" event comes only after the body has been consumed, even when it is empty.
      req.resume();
      req.on('end', () => resolve({ fields, files }));
      return;
    }
    const parser = busboy({ headers: req.headers });
    parser.on('field', (name, value) => fields.push([name, value]));
    // Each file stream has to be read to its end, or the parser would not reach "close" and the
    // request would stay unanswered.
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => files.push({ field, name: info.filename ?? '', bytes: Buffer.concat(chunks) }));
    });
    parser.on('close', () => resolve({ fields, files }));
    req.pipe(parser);
  });
}

beforeAll(async () => {
  scripted = await listen(async (req, res) => {
    const form = await readForm(req);
    const header = req.headers['x-api-key'];
    const apiKey = typeof header === 'string' ? header : undefined;
    // Recorded before the answer is picked, because the index below counts the current request.
    seen.push({ method: req.method ?? '', url: req.url ?? '', apiKey, authorization: req.headers.authorization, ...form });
    // With two answers, requests 1, 2 and 3 get the indexes 0, 1 and min(2, 1) = 1. An empty
    // script gives index -1 and no answer, so a test has to set one before it calls the client.
    const answer = answers[Math.min(seen.length - 1, answers.length - 1)];
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    res.writeHead(answer.status, { 'Content-Type': typeof answer.body === 'string' ? 'text/html' : 'application/json' });
    res.end(text);
  });
});

afterAll(() => close(scripted.server));

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Keeps the output quiet and records it: several tests read the client's log lines, and
  // uploadWithPause waits for one of them.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also undoes the fake clock of a test that failed halfway, which would otherwise stall later
  // tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  answers = [];
  // The length of this list selects the next answer, so leftovers would shift the following test's
  // script.
  seen = [];
});

function useScripted(...next: Scripted[]): void {
  answers = next;
  // The added slash has to be cut by configureImageServer; otherwise the recorded paths would
  // start with "//api". No idToken is given, so these requests carry the key but no authorization
  // header.
  configureImageServer({ baseUrl: scripted.base + '/', uploadKey: KEY });
}

/** As signed in: the client asks for the user's token before each upload and delete. */
function useScriptedSignedIn(token: string | null, ...next: Scripted[]): void {
  answers = next;
  configureImageServer({ baseUrl: scripted.base + '/', uploadKey: KEY, idToken: async () => token });
}

/**
 * The addresses are relative, as the server sends them. A single upload puts the base address in
 * front, a multiple upload leaves them as they are.
 */
const STORED = { id: 'a1b2c3', fileName: 'a1b2c3.png', url: '/api/image/a1b2c3', thumbnailUrl: '/api/image/a1b2c3?t', width: 1, height: 1, size: 67 };

/**
 * Runs a single upload with the retry pause on a fake clock: the pause is checked to last
 * exactly RETRY_DELAY_MS, and the test does not wait for it.
 */
async function uploadWithPause(run: () => Promise<unknown>, target: Listening = scripted): Promise<unknown> {
  // The counter runs on across tests, so the checks below compare differences.
  const before = target.requests;
  // setImmediate stays real, since the loop below uses it to let network events through while the
  // retry timer stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Turns both endings into a plain value at once, so a rejection during the steps below is
  // already handled; it is thrown again at the end.
  const outcome = run().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The client logs this line and starts its pause in the same synchronous stretch, so once the
  // line is visible the timer is already on the fake clock. Changing the log text breaks this
  // wait.
  const firstFailed = () => log.mock.calls.some(([line]) => String(line).startsWith('فشل رفع الصورة على خادم الإنتاج: '));
  for (let turn = 0; !firstFailed(); turn++) {
    // Ends with a clear message when the first attempt succeeds or hangs, instead of looping
    // forever.
    if (turn > 5000) throw new Error('the first attempt never failed');
    await new Promise((resolve) => setImmediate(resolve));
  }
  // After 1999 of the 2000 ms there must still be one request; the next millisecond releases the
  // second.
  await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
  expect(target.requests - before).toBe(1);
  await vi.advanceTimersByTimeAsync(1);
  const settled = await outcome;
  expect(target.requests - before).toBe(2);
  if ('error' in settled) throw settled.error;
  return settled.value;
}

describe('single upload', () => {
  it("sends the key, the user's token, the logo fields in order and the last path segment as file name", async () => {
    useScriptedSignedIn('id-token-1', { status: 200, body: { success: true, message: 'ok', data: STORED } });

    const result = await LocalImageService.uploadImage(picture(PNG_1X1, 'photos/2024/logo.png'), 'provider-1', { entityId: 'profile-9' });

    // Both addresses get the base without the slash that useScripted style settings add, joined to
    // the server's "/api/..." path.
    expect(result.toJson()).toEqual({
      ...STORED,
      url: scripted.base + '/api/image/a1b2c3',
      thumbnailUrl: scripted.base + '/api/image/a1b2c3?t',
    });
    // Comparing the whole list also proves that exactly one request was made.
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/api/upload',
        apiKey: KEY,
        authorization: 'Bearer id-token-1',
        fields: [
          ['userId', 'provider-1'],
          ['userType', 'provider'],
          ['imageType', 'business_logo'],
          ['entityType', 'business_profile'],
          ['entityId', 'profile-9'],
          ['relationType', 'logo'],
        ],
        files: [{ field: 'image', name: 'logo.png', bytes: PNG_1X1 }],
      },
    ]);
  });

  it('leaves "entityId" out when none is given and reads missing sizes as 0', async () => {
    useScripted({ status: 200, body: { success: true, data: { id: 'x1', fileName: 'x1.png' } } });

    const result = await LocalImageService.uploadImage(picture(PNG_1X1, 'logo.png'), 'provider-1');

    // An undefined value passed to the form would arrive as the text "undefined", so the field has
    // to be skipped altogether.
    expect(seen[0].fields.map(([name]) => name)).toEqual(['userId', 'userType', 'imageType', 'entityType', 'relationType']);
    expect([result.width, result.height, result.size]).toEqual([0, 0, 0]);
  });

  it('answers the second attempt after the pause when the first one fails', async () => {
    // The first request takes the 500 and the retry takes the 200.
    useScripted({ status: 500, body: { message: 'busy' } }, { status: 200, body: { success: true, data: STORED } });

    const result = await uploadWithPause(() => LocalImageService.uploadImage(picture(PNG_1X1, 'logo.png'), 'provider-1'));

    expect((result as { id: string }).id).toBe('a1b2c3');
  });

  // Each row is a 5xx, which earns a second attempt, and the single scripted answer repeats for
  // it. A JSON body is searched for "message", then "error", then gets a fixed text; a body that
  // is neither JSON nor an HTML page is quoted with its status.
  it.each<[string, Scripted, string]>([
    ['a JSON error with a message', { status: 500, body: { message: 'القرص ممتلئ' } }, 'خطأ من الخادم: القرص ممتلئ'],
    ['a JSON error with an error key', { status: 503, body: { error: 'maintenance' } }, 'خطأ من الخادم: maintenance'],
    ['a JSON error with neither', { status: 500, body: {} }, 'خطأ من الخادم: خطأ غير معروف'],
    ['another body', { status: 502, body: 'Bad gateway' }, 'خطأ في الخادم (502): Bad gateway'],
  ])('fails twice on %s with the second failure inside the final text', async (_case, answer, message) => {
    useScripted(answer);

    const text = await failureText(uploadWithPause(() => LocalImageService.uploadImage(picture(PNG_1X1, 'logo.png'), 'provider-1')));

    // "Exception: " appears twice because the wrapped failure is added in its text form, which has
    // that prefix itself.
    expect(text).toBe(`Exception: فشل في رفع الصورة: Exception: ${message}`);
  });

  it('tries once more when the first attempt gets no answer at all', async () => {
    // Nothing listens on port 1: the request itself fails.
    configureImageServer({ baseUrl: 'http://127.0.0.1:1', uploadKey: KEY });
    // uploadWithPause needs a server that counts requests. There is none here, so the client's two
    // log lines mark the attempts instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = failureText(LocalImageService.uploadImage(picture(PNG_1X1, 'logo.png'), 'provider-1'));
    const logged = (start: string) => log.mock.calls.some(([line]) => String(line).startsWith(start));
    while (!logged('فشل رفع الصورة على خادم الإنتاج: ')) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(logged('فشل في المحاولة الثانية: ')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    // A failed fetch is not an AppException, so it is retried, and its text is the fixed sentence
    // for a missing connection without an inner "Exception: ".
    expect(await outcome).toBe(`Exception: فشل في رفع الصورة: ${FAILURE_SENTENCES.noConnection}`);
    expect(logged('فشل في المحاولة الثانية: ')).toBe(true);
  });

  // Two kinds of failure that are not retried: statuses below 500, and 200 answers whose content
  // the client cannot use. The text "yes" for "success" belongs to the second kind, since a
  // boolean is required.
  it.each<[string, Scripted, string]>([
    ['a 400', { status: 400, body: { message: 'طلب غير صالح' } }, 'خطأ من الخادم: طلب غير صالح'],
    ['a 401', { status: 401, body: { message: 'مفتاح الرفع غير صحيح' } }, 'خطأ من الخادم: مفتاح الرفع غير صحيح'],
    ['a 413', { status: 413, body: 'Payload Too Large' }, 'خطأ في الخادم (413): Payload Too Large'],
    ['a 415', { status: 415, body: { error: 'unsupported' } }, 'خطأ من الخادم: unsupported'],
    [
      'an HTML page',
      { status: 404, body: '<!DOCTYPE html><html><body>Not Found</body></html>' },
      'الخادم يعيد صفحة HTML بدلاً من JSON - تحقق من عنوان الخادم',
    ],
    ['"success" false with a message', { status: 200, body: { success: false, message: 'صيغة غير مدعومة' } }, 'صيغة غير مدعومة'],
    ['"success" false without a message', { status: 200, body: { success: false } }, 'فشل في رفع الصورة'],
    ['"success" that is not a boolean', { status: 200, body: { success: 'yes', data: STORED } }, 'استجابة الخادم لا تحتوي على حالة النجاح'],
    ['a 200 answer that is not JSON', { status: 200, body: 'OK' }, 'استجابة الخادم ليست بصيغة JSON'],
    ['data without an id', { status: 200, body: { success: true, data: { fileName: 'x.png' } } }, 'استجابة الخادم لا تحتوي على بيانات الصورة'],
  ])('fails at once, without a second attempt, on %s', async (_case, answer, message) => {
    useScripted(answer);

    const text = await failureText(LocalImageService.uploadImage(picture(PNG_1X1, 'logo.png'), 'provider-1'));

    expect(text).toBe(`Exception: فشل في رفع الصورة: Exception: ${message}`);
    // The clock is real here and the script repeats, so a wrongly made retry would show up as a
    // second request.
    expect(seen).toHaveLength(1);
  });
});

describe('multiple upload', () => {
  const upload = (images: File[]) =>
    LocalImageService.uploadMultipleImages({
      entityType: 'portfolio_item',
      images,
      imageType: 'portfolio',
      relationType: 'gallery',
      userId: 'provider-1',
      entityId: 'item-3',
    });

  it('sends one "images" part per file in order and drops the entries that carry an error', async () => {
    // Three entries for three files: the second is dropped for its error, while the third stays
    // because a null error counts as none.
    useScripted({
      status: 200,
      body: {
        success: true,
        data: [
          { ...STORED, id: 'one' },
          { error: 'too big', fileName: 'b.gif' },
          { ...STORED, id: 'three', error: null },
        ],
      },
    });

    const results = await upload([picture(PNG_1X1, 'a.png'), picture(GIF_1X1, 'dir/b.gif'), picture(JPEG_3X2, 'c.jpg')]);

    // Unlike after a single upload, the addresses are still relative.
    expect(results.map((image) => [image.id, image.url])).toEqual([
      ['one', STORED.url],
      ['three', STORED.url],
    ]);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/upload-multiple', apiKey: KEY });
    expect(seen[0].fields).toEqual([
      ['userId', 'provider-1'],
      ['userType', 'provider'],
      ['imageType', 'portfolio'],
      ['entityType', 'portfolio_item'],
      ['entityId', 'item-3'],
      ['relationType', 'gallery'],
    ]);
    // "dir/b.gif" arrives as "b.gif": the path is cut for each file here as well.
    expect(seen[0].files.map(({ field, name, bytes }) => [field, name, bytes.length])).toEqual([
      ['images', 'a.png', PNG_1X1.length],
      ['images', 'b.gif', GIF_1X1.length],
      ['images', 'c.jpg', JPEG_3X2.length],
    ]);
  });

  // An error status yields the JSON "message" or one general text, without the status or the page.
  // The 500 row shows that a server failure, which a single upload would retry, ends this call
  // after one request.
  it.each<[string, Scripted, string]>([
    ['"success" false without a message', { status: 200, body: { success: false } }, 'فشل في رفع الصور'],
    ['"success" false with a message', { status: 200, body: { success: false, message: 'لا مساحة' } }, 'لا مساحة'],
    ['data that is not a list', { status: 200, body: { success: true, data: STORED } }, 'استجابة الخادم لا تحتوي على قائمة الصور'],
    ['an error status with a message', { status: 413, body: { message: 'عدد الصور كبير' } }, 'عدد الصور كبير'],
    ['an error status with an HTML page', { status: 500, body: '<!DOCTYPE html><p>oops</p>' }, 'خطأ في الخادم'],
  ])('fails on %s without a retry', async (_case, answer, message) => {
    useScripted(answer);

    expect(await failureText(upload([picture(PNG_1X1, 'a.png')]))).toBe(`Exception: فشل في رفع الصور: Exception: ${message}`);
    expect(seen).toHaveLength(1);
  });
});

describe('download and delete', () => {
  it('download with neither key nor token, delete with both, and refuse a malformed id before any request', async () => {
    useScriptedSignedIn('id-token-1', { status: 200, body: { success: true } });

    // The scripted JSON body passes as picture bytes, because a download checks the status and not
    // the content.
    await LocalImageService.getImageData('abc');
    expect(await LocalImageService.deleteImage('abc')).toBe(true);
    expect(seen.map(({ method, url, apiKey, authorization }) => [method, url, apiKey, authorization])).toEqual([
      ['GET', '/api/image/abc', undefined, undefined],
      ['DELETE', '/api/image/abc', KEY, 'Bearer id-token-1'],
    ]);

    // The dots and the slash are outside the characters an id may have. The two deletes below
    // break the same rule, the last one by being empty, but answer false where the download
    // throws.
    expect(await failureText(LocalImageService.getImageData('../secrets'))).toBe('Exception: فشل في جلب الصورة: Exception: معرّف الصورة غير صالح');
    expect(await LocalImageService.deleteImage('a/b')).toBe(false);
    expect(await LocalImageService.deleteImage('')).toBe(false);
    // Still the two requests from above, so none of the three refused ids reached the server.
    expect(seen).toHaveLength(2);
  });

  // The last column is the one line the client may log, or null for silence. A body that is not
  // JSON raises an error inside the client, which logs it and answers false; a missing "success"
  // gives false without a line.
  it.each<[string, Scripted, boolean, string | null]>([
    ['"success" true', { status: 200, body: { success: true } }, true, null],
    ['"success" missing', { status: 200, body: {} }, false, null],
    ['a 404', { status: 404, body: { success: false } }, false, 'فشل حذف الصورة: 404'],
    ['a body that is not JSON', { status: 200, body: 'deleted' }, false, 'خطأ في حذف الصورة: Exception: استجابة الخادم ليست بصيغة JSON'],
  ])('delete of an answer with %s', async (_case, answer, expected, printed) => {
    useScripted(answer);
    expect(await LocalImageService.deleteImage('abc')).toBe(expected);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual(printed === null ? [] : [printed]);
  });
});

describe('against the local image server', () => {
  let local: Listening;
  let dataDir: string;

  beforeAll(async () => {
    // A fresh directory for each run, so pictures left by another run cannot influence the
    // results.
    dataDir = await mkdtemp(join(tmpdir(), 'corvanta-image-client-'));
    local = await listen(await createImageHandler({ imagesDir: join(dataDir, 'images'), uploadKey: KEY }));
  });

  afterAll(async () => {
    // The server stops before its directory is removed, so no request can still be using the
    // files.
    await close(local.server);
    await rm(dataDir, { recursive: true, force: true });
  });

  it('uploads, downloads the same bytes and deletes once', async () => {
    configureImageServer({ baseUrl: local.base, uploadKey: KEY });

    const logo = await LocalImageService.uploadImage(picture(JPEG_3X2, 'logo.jpg'), 'provider-1');
    // The sizes come from the server, which received no width or height in the form.
    expect(logo).toMatchObject({ width: 3, height: 2, size: JPEG_3X2.length, url: `${local.base}/api/image/${logo.id}` });

    const covers = await LocalImageService.uploadMultipleImages({
      entityType: 'business_profile',
      images: [picture(PNG_1X1, 'a.png'), picture(GIF_1X1, 'b.gif')],
      imageType: 'business_cover',
      relationType: 'cover',
      userId: 'provider-1',
    });
    // Each address is relative and built from the image's own id, the form that imageUrl completes
    // with the base.
    expect(covers.map((image) => image.url)).toEqual(covers.map((image) => `/api/image/${image.id}`));

    expect(Buffer.from(await LocalImageService.getImageData(logo.id))).toEqual(JPEG_3X2);
    expect(Buffer.from(await LocalImageService.getImageData(covers[1].id))).toEqual(GIF_1X1);

    expect(await LocalImageService.deleteImage(logo.id)).toBe(true);
    // The picture is gone after the first delete, so the second answers false instead of throwing.
    expect(await LocalImageService.deleteImage(logo.id)).toBe(false);
    // The client's own message for a status other than 200 equals the prefix, which is why the
    // sentence appears twice.
    expect(await failureText(LocalImageService.getImageData(logo.id))).toBe('Exception: فشل في جلب الصورة: Exception: فشل في جلب الصورة');
  });

  it('fails a single upload with a wrong key at once, without a second attempt', async () => {
    configureImageServer({ baseUrl: local.base, uploadKey: 'not-the-key-of-21-chr' });
    // Earlier tests of this group have already raised the counter, so only the difference is
    // meaningful.
    const before = local.requests;

    const text = await failureText(LocalImageService.uploadImage(picture(PNG_1X1, 'logo.png'), 'provider-1'));
    // The refusal is below 500, so the call ends without the two-second pause.
    expect(local.requests - before).toBe(1);

    expect(text).toBe('Exception: فشل في رفع الصورة: Exception: خطأ من الخادم: مفتاح الرفع غير صحيح');
  });
});
