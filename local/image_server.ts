import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FirestoreError } from '../src/platform/firestore/errors';
import { HttpError } from './http_error';
import { detectImage } from './image_format';
import { readMultipart, removeFiles, type FilePart } from './multipart';
import { IMAGE_ID_PATTERN, ImageStore, type ImageRecord, type NewImage } from './image_store';
import type { AccessControl, Identity } from './docstore/access';

/**
 * The image server's HTTP interface: multipart uploads guarded by the "x-api-key" header,
 * download by id for anyone, and delete by id. With access control, uploads and deletes
 * also carry the user's ID token ("Authorization: Bearer …"): each picture records who
 * uploaded it and only that user may delete it. Every answer but the image bytes is JSON
 * {"success", "message", "data"}; a refused request stores nothing.
 */
export interface ImageServerOptions {
  imagesDir: string;
  uploadKey: string;
  access?: AccessControl;
  /** Largest accepted file, in bytes. */
  maxFileBytes?: number;
  /** Most files in one multiple upload. */
  maxFiles?: number;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export const DEFAULT_MAX_FILE_BYTES = 10 * 1024 * 1024;
export const DEFAULT_MAX_FILES = 10;

const IMAGE_PATH = '/api/image/';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'x-api-key, authorization, content-type',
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

/** Who the request's token names: a signed-in user, or the stack's own tools. */
type Writer = { readonly kind: 'admin' } | { readonly kind: 'user'; readonly uid: string };

async function identityOf(req: IncomingMessage, access: AccessControl): Promise<Writer> {
  const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  if (!match) throw new HttpError(401, 'missing_token', 'يجب تسجيل الدخول أولاً');
  let identity: Identity;
  try {
    identity = await access.identify(match[1]);
  } catch (error) {
    // The auth emulator not ready yet: the token may well be good, and a moment later it can be checked.
    if (error instanceof FirestoreError && error.code === 'unavailable') {
      throw new HttpError(503, 'starting', 'الخادم لم يكتمل تشغيله بعد، حاول مرة أخرى بعد قليل');
    }
    throw new HttpError(401, 'invalid_token', 'انتهت صلاحية الجلسة، يرجى تسجيل الدخول مرة أخرى');
  }
  if (identity.kind === 'admin') return identity;
  if (identity.uid === null) throw new HttpError(401, 'missing_token', 'يجب تسجيل الدخول أولاً');
  return { kind: 'user', uid: identity.uid };
}

function checkFileParts(parts: FilePart[], field: string): void {
  const unexpected = parts.find((part) => part.field !== field);
  if (unexpected) throw new HttpError(400, 'unexpected_file', `حقل ملف غير متوقع: "${unexpected.field}"`);
  if (parts.length === 0) throw new HttpError(400, 'missing_file', `لم يتم إرسال أي صورة في الحقل "${field}"`);
}

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

async function toNewImage(part: FilePart, fields: Record<string, string>, uploaderId: string | undefined): Promise<NewImage> {
  // A JPEG may put more metadata before its frame than the head holds; then that file is read whole.
  const longJpeg = part.size > part.head.length && part.head.subarray(0, 3).equals(JPEG_START);
  const format = detectImage(part.head) ?? (longJpeg ? detectImage(await readFile(part.path)) : null);
  if (!format) throw new HttpError(415, 'unsupported_type', 'الملف ليس صورة بصيغة JPEG أو PNG أو GIF أو WebP');
  return { file: part.path, size: part.size, format, originalName: part.fileName, fields, uploaderId };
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
    const identity = options.access ? await identityOf(req, options.access) : null;
    const body = await readMultipart(req, store, maxFileBytes, single ? 1 : maxFiles);
    // The stack's own tools upload on behalf of the user the form names.
    const uploaderId = identity === null ? undefined : identity.kind === 'user' ? identity.uid : body.fields.userId;
    let saved: ImageRecord[];
    try {
      checkFileParts(body.files, single ? 'image' : 'images');
      const images: NewImage[] = [];
      for (const part of body.files) images.push(await toNewImage(part, body.fields, uploaderId));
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

  async function remove(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    if (options.access) {
      checkUploadKey(req, keyDigest);
      const identity = await identityOf(req, options.access);
      const record = await store.record(id);
      if (!record) throw notFound();
      // A picture stored before uploads named their user has no one who may delete it.
      if (identity.kind === 'user' && record.uploaderId !== identity.uid) {
        throw new HttpError(403, 'not_owner', 'لا يمكنك حذف صورة رفعها مستخدم آخر');
      }
    }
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
      if (method === 'DELETE') return remove(req, res, id);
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
