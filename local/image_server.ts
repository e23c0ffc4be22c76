import busboy from 'busboy';
import { createHash, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { detectImage } from './image_format';
import { IMAGE_ID_PATTERN, ImageStore, type ImageRecord, type NewImage } from './image_store';

/**
 * The image server's HTTP interface: multipart uploads guarded by the "x-api-key" header,
 * and download and delete by id without a key. Every answer but the image bytes is JSON
 * {"success", "message", "data"}; a refused request stores nothing.
 */
export interface ImageServerOptions {
  imagesDir: string;
  uploadKey: string;
  /** Largest accepted file, in bytes. */
  maxFileBytes?: number;
  /** Most files in one multiple upload. */
  maxFiles?: number;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export const DEFAULT_MAX_FILE_BYTES = 10 * 1024 * 1024;
export const DEFAULT_MAX_FILES = 10;

const FORM_FIELDS = ['userId', 'userType', 'imageType', 'entityType', 'entityId', 'relationType'];
const IMAGE_PATH = '/api/image/';

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'x-api-key, content-type',
  'Access-Control-Max-Age': '600',
};

function sendJson(res: ServerResponse, status: number, body: Record<string, unknown>): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { success: false, message: error.message, error: error.code });
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests so that neither the key's content nor its length leaks through timing. */
function checkUploadKey(req: IncomingMessage, expectedDigest: Buffer): void {
  const given = req.headers['x-api-key'];
  if (typeof given !== 'string' || given === '') throw new HttpError(401, 'missing_key', 'مفتاح الرفع مفقود');
  if (!timingSafeEqual(digest(given), expectedDigest)) {
    throw new HttpError(401, 'invalid_key', 'مفتاح الرفع غير صحيح');
  }
}

/** An uploaded file, on disk as it arrives; `head` keeps its first bytes for the format check. */
interface FilePart {
  field: string;
  fileName: string;
  path: string;
  size: number;
  head: Buffer;
}

interface Multipart {
  files: FilePart[];
  fields: Record<string, string>;
}

const malformedBody = () => new HttpError(400, 'malformed_body', 'تعذر قراءة بيانات الطلب');

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/** Enough for the size of any PNG, GIF or WebP, and of a JPEG without huge metadata before its frame. */
const HEAD_BYTES = 256 * 1024;

/** Passes bytes on unchanged, counting them and keeping the first HEAD_BYTES. */
function recordInto(file: FilePart): Transform {
  const head: Buffer[] = [];
  let kept = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      file.size += chunk.length;
      if (kept < HEAD_BYTES) {
        head.push(chunk.subarray(0, HEAD_BYTES - kept));
        kept += head[head.length - 1].length;
      }
      done(null, chunk);
    },
    flush(done) {
      file.head = Buffer.concat(head);
      done();
    },
  });
}

async function removeFiles(files: FilePart[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file.path, { force: true })));
}

/**
 * Streams the multipart body's files to disk within the limits, so that a
 * request holds little memory whatever its size. A refused body leaves no file.
 */
function readMultipart(req: IncomingMessage, store: ImageStore, maxFileBytes: number, maxFiles: number): Promise<Multipart> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // busboy reports its limit once a file reaches it, so one byte more tells "too large" from "exactly the limit".
        limits: { fileSize: maxFileBytes + 1, files: maxFiles, fields: 20, fieldSize: 4096, parts: maxFiles + 20 },
      });
    } catch {
      reject(new HttpError(400, 'bad_request', 'يجب إرسال الطلب بصيغة multipart/form-data'));
      return;
    }
    const files: FilePart[] = [];
    const sources: Readable[] = [];
    const writes: Array<Promise<void>> = [];
    const fields: Record<string, string> = {};
    let failure: HttpError | null = null;
    let writeFailure: HttpError | null = null;
    const fail = (error: HttpError) => {
      failure ??= error;
    };
    const finish = async (error: HttpError | null) => {
      await Promise.all(writes);
      const refused = error ?? failure ?? writeFailure;
      if (!refused) return resolve({ files, fields });
      await removeFiles(files);
      reject(refused);
    };

    parser.on('file', (field, stream, info) => {
      const file: FilePart = { field, fileName: info.filename ?? '', path: store.incomingFile(), size: 0, head: Buffer.alloc(0) };
      files.push(file);
      stream.on('limit', () =>
        fail(new HttpError(413, 'file_too_large', `حجم الصورة يتجاوز الحد المسموح (${Math.floor(maxFileBytes / 1048576)} ميغابايت)`)),
      );
      sources.push(stream);
      let cutShort = false;
      stream.once('error', () => (cutShort = true));
      writes.push(
        pipeline(stream, recordInto(file), createWriteStream(file.path, { mode: 0o600 })).catch(() => {
          // A body cut short fails the file as well as the parser; only a failing disk is the server's fault.
          if (cutShort) fail(malformedBody());
          else writeFailure ??= new HttpError(500, 'write_failed', 'تعذر حفظ الصورة');
        }),
      );
    });
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) fail(new HttpError(400, 'field_too_long', `قيمة الحقل "${name}" طويلة جداً`));
      else if (FORM_FIELDS.includes(name)) fields[name] = value;
    });
    parser.on('filesLimit', () => fail(new HttpError(413, 'too_many_files', `عدد الصور يتجاوز الحد المسموح (${maxFiles})`)));
    parser.on('fieldsLimit', () => fail(new HttpError(400, 'too_many_fields', 'عدد حقول الطلب كبير جداً')));
    parser.on('partsLimit', () => fail(new HttpError(400, 'too_many_parts', 'عدد أجزاء الطلب كبير جداً')));
    parser.on('error', () => {
      req.unpipe(parser);
      req.resume();
      // Files still open would never end: their bytes stopped coming.
      for (const source of sources) source.destroy(new Error('The body ended early'));
      void finish(failure ?? malformedBody());
    });
    // A client that goes away mid-body ends no part; the parser must hear of it to let go of the files.
    req.once('close', () => {
      if (!req.complete) parser.destroy(new Error('The client went away'));
    });
    parser.on('close', () => void finish(null));
    req.pipe(parser);
  });
}

function checkFileParts(parts: FilePart[], field: string): void {
  const unexpected = parts.find((part) => part.field !== field);
  if (unexpected) throw new HttpError(400, 'unexpected_file', `حقل ملف غير متوقع: "${unexpected.field}"`);
  if (parts.length === 0) throw new HttpError(400, 'missing_file', `لم يتم إرسال أي صورة في الحقل "${field}"`);
}

async function toNewImage(part: FilePart, fields: Record<string, string>): Promise<NewImage> {
  // A JPEG may put more metadata before its frame than the head holds; then that file is read whole.
  const longJpeg = part.size > part.head.length && part.head.subarray(0, 3).equals(JPEG_START);
  const format = detectImage(part.head) ?? (longJpeg ? detectImage(await readFile(part.path)) : null);
  if (!format) throw new HttpError(415, 'unsupported_type', 'الملف ليس صورة بصيغة JPEG أو PNG أو GIF أو WebP');
  return { file: part.path, size: part.size, format, originalName: part.fileName, fields };
}

/** What the client reads of a stored image; the addresses are paths on this server. */
function describe(record: ImageRecord): Record<string, unknown> {
  const url = IMAGE_PATH + record.id;
  return {
    id: record.id,
    fileName: record.fileName,
    url,
    thumbnailUrl: url,
    width: record.width,
    height: record.height,
    size: record.size,
  };
}

function imageIdOf(rawPath: string): string {
  let id: string;
  try {
    id = decodeURIComponent(rawPath.slice(IMAGE_PATH.length));
  } catch {
    id = '';
  }
  if (!IMAGE_ID_PATTERN.test(id)) throw new HttpError(400, 'invalid_id', 'معرّف الصورة غير صالح');
  return id;
}

const notFound = () => new HttpError(404, 'not_found', 'الصورة غير موجودة');

/** The handler for every path under "/api/". */
export async function createImageHandler(options: ImageServerOptions): Promise<RequestHandler> {
  if (options.uploadKey === '') throw new Error('The image server needs a non-empty upload key');
  const store = await ImageStore.open(options.imagesDir);
  const keyDigest = digest(options.uploadKey);
  const maxFileBytes = options.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES;
  const maxFiles = options.maxFiles ?? DEFAULT_MAX_FILES;

  async function upload(req: IncomingMessage, res: ServerResponse, single: boolean): Promise<void> {
    checkUploadKey(req, keyDigest);
    const body = await readMultipart(req, store, maxFileBytes, single ? 1 : maxFiles);
    let saved: ImageRecord[];
    try {
      checkFileParts(body.files, single ? 'image' : 'images');
      const images: NewImage[] = [];
      for (const part of body.files) images.push(await toNewImage(part, body.fields));
      saved = await store.saveAll(images);
    } finally {
      // What was saved has moved into place; the rest goes before the answer.
      await removeFiles(body.files);
    }
    if (single) sendJson(res, 200, { success: true, message: 'تم رفع الصورة بنجاح', data: describe(saved[0]) });
    else sendJson(res, 200, { success: true, message: 'تم رفع الصور بنجاح', data: saved.map(describe) });
  }

  async function download(res: ServerResponse, id: string): Promise<void> {
    const image = await store.read(id);
    if (!image) throw notFound();
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': image.record.mimeType,
      'Content-Length': image.bytes.length,
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(image.bytes);
  }

  async function remove(res: ServerResponse, id: string): Promise<void> {
    if (!(await store.remove(id))) throw notFound();
    sendJson(res, 200, { success: true, message: 'تم حذف الصورة' });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The raw path, never a normalised URL: "/api/image/../x" must reach the id check as it came.
    const path = (req.url ?? '/').split('?')[0];
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (path === '/api/upload' || path === '/api/upload-multiple') {
      if (method !== 'POST') throw new HttpError(405, 'method_not_allowed', 'الطريقة غير مدعومة');
      return upload(req, res, path === '/api/upload');
    }
    if (path.startsWith(IMAGE_PATH)) {
      const id = imageIdOf(path);
      if (method === 'GET') return download(res, id);
      if (method === 'DELETE') return remove(res, id);
      throw new HttpError(405, 'method_not_allowed', 'الطريقة غير مدعومة');
    }
    throw new HttpError(404, 'not_found', 'المسار غير موجود');
  }

  return (req, res) => {
    route(req, res)
      .catch((error: unknown) => {
        if (!(error instanceof HttpError)) console.error('Image server failure:', error);
        sendError(res, error instanceof HttpError ? error : new HttpError(500, 'internal', 'خطأ داخلي في خادم الصور'));
      })
      .finally(() => {
        // Whatever was not read (a refused upload's body) is drained so the client gets its answer.
        if (!req.readableEnded) req.resume();
      });
  };
}
