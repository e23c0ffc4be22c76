import { FieldReader } from '../models/document_fields';
import { AppException, errorDetail, wrapError } from '../utils/errors';
import { delay } from './delay';
import type { ImageFile, LocalImageServiceApi, MultipleImagesUpload } from './image_client';

/** Where the image server is and the key its uploads need; settings of the installation. */
export interface ImageServerSettings {
  /** Scheme, host and port, e.g. "http://127.0.0.1:3002". */
  readonly baseUrl: string;
  readonly uploadKey: string;
  /** The signed-in user's ID token: the server records who uploads a picture and lets only them delete it. */
  readonly idToken?: () => Promise<string | null>;
}

let settings: ImageServerSettings | null = null;

/** Start-up passes the installation's settings before the first request. */
export function configureImageServer(next: ImageServerSettings): void {
  settings = { ...next, baseUrl: next.baseUrl.replace(/\/+$/, '') };
}

/** The key and the user's token, which uploads and deletes carry. */
async function writeHeaders(): Promise<Record<string, string>> {
  const { uploadKey, idToken } = currentSettings();
  const token = idToken ? await idToken() : null;
  return token ? { 'x-api-key': uploadKey, authorization: `Bearer ${token}` } : { 'x-api-key': uploadKey };
}

function currentSettings(): ImageServerSettings {
  if (settings === null) throw new AppException('لم يتم ضبط عنوان خادم الصور');
  return settings;
}

export const RETRY_DELAY_MS = 2000;

/** A refusal of the image server, with the status it answered. */
class ServerRefusal extends AppException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * Whether a second attempt may succeed: when no answer came (the request itself failed) or the
 * server failed in itself (5xx). A refused request (a 4xx) or an answer it could not use would
 * only be refused again.
 */
function worthRetrying(error: unknown): boolean {
  if (error instanceof ServerRefusal) return error.status >= 500;
  return !(error instanceof AppException);
}

// Ids only ever come from the server's answers; anything else never reaches a path.
const IMAGE_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** The server's answer for one stored image. */
export class ImageUploadResult {
  constructor(
    readonly id: string,
    readonly fileName: string,
    readonly url: string,
    readonly thumbnailUrl: string,
    readonly width: number,
    readonly height: number,
    readonly size: number,
  ) {}

  static fromJson(json: unknown): ImageUploadResult {
    const r = FieldReader.ofMap(json, 'ImageUploadResult');
    return new ImageUploadResult(
      r.text('id'),
      r.text('fileName'),
      r.text('url'),
      r.text('thumbnailUrl'),
      r.integer('width'),
      r.integer('height'),
      r.integer('size'),
    );
  }

  toJson(): Record<string, unknown> {
    const { id, fileName, url, thumbnailUrl, width, height, size } = this;
    return { id, fileName, url, thumbnailUrl, width, height, size };
  }
}

interface UploadFields {
  readonly userId: string;
  readonly imageType: string;
  readonly entityType: string;
  readonly entityId?: string;
  readonly relationType: string;
}

interface Answer {
  readonly status: number;
  readonly text: string;
  readonly url: string;
}

type Json = Record<string, unknown>;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The JSON object of a 200 answer whose "success" is a boolean. */
function successAnswer(answer: Answer): Json {
  const json = parseJson(answer.text);
  if (!isObject(json)) throw new AppException('استجابة الخادم ليست بصيغة JSON');
  if (typeof json.success !== 'boolean') throw new AppException('استجابة الخادم لا تحتوي على حالة النجاح');
  return json;
}

function fileName(file: ImageFile): string {
  return file.name.slice(file.name.lastIndexOf('/') + 1);
}

async function postMultipart(path: string, part: string, files: readonly ImageFile[], fields: UploadFields): Promise<Answer> {
  const { baseUrl } = currentSettings();
  const form = new FormData();
  form.append('userId', fields.userId);
  form.append('userType', 'provider');
  form.append('imageType', fields.imageType);
  form.append('entityType', fields.entityType);
  if (fields.entityId !== undefined) form.append('entityId', fields.entityId);
  form.append('relationType', fields.relationType);
  for (const file of files) form.append(part, new Blob([await file.arrayBuffer()]), fileName(file));
  const url = baseUrl + path;
  const response = await fetch(url, { method: 'POST', headers: await writeHeaders(), body: form });
  return { status: response.status, text: await response.text(), url };
}

/** The address of an image by its id; a malformed id is refused before it reaches a path. */
export function imageUrl(imageId: string): string {
  if (!IMAGE_ID_PATTERN.test(imageId)) throw new AppException('معرّف الصورة غير صالح');
  return `${currentSettings().baseUrl}/api/image/${encodeURIComponent(imageId)}`;
}

const LOGO_FIELDS = { imageType: 'business_logo', entityType: 'business_profile', relationType: 'logo' } as const;

async function uploadToServer(file: ImageFile, userId: string, entityId: string | undefined): Promise<ImageUploadResult> {
  const answer = await postMultipart('/api/upload', 'image', [file], { ...LOGO_FIELDS, userId, entityId });
  if (answer.status !== 200) {
    console.log(`خطأ في الخادم: ${answer.status}`);
    console.log(`استجابة الخادم: ${answer.text}`);
    console.log(`رابط الطلب: ${answer.url}`);
    console.log(`حجم الملف: ${file.size} bytes`);
    const json = parseJson(answer.text);
    if (isObject(json)) {
      throw new ServerRefusal(`خطأ من الخادم: ${textOf(json.message) ?? textOf(json.error) ?? 'خطأ غير معروف'}`, answer.status);
    }
    if (answer.text.includes('<!DOCTYPE html>')) {
      throw new ServerRefusal('الخادم يعيد صفحة HTML بدلاً من JSON - تحقق من عنوان الخادم', answer.status);
    }
    throw new ServerRefusal(`خطأ في الخادم (${answer.status}): ${answer.text}`, answer.status);
  }
  const json = successAnswer(answer);
  if (json.success !== true) throw new AppException(textOf(json.message) ?? 'فشل في رفع الصورة');
  const data = json.data;
  if (!isObject(data) || typeof data.id !== 'string' || typeof data.fileName !== 'string') {
    throw new AppException('استجابة الخادم لا تحتوي على بيانات الصورة');
  }
  const image = ImageUploadResult.fromJson(data);
  const { baseUrl } = currentSettings();
  return new ImageUploadResult(image.id, image.fileName, baseUrl + image.url, baseUrl + image.thumbnailUrl, image.width, image.height, image.size);
}

/** The client of the image server: uploads, downloads and deletes pictures by id. */
export class LocalImageService {
  /** One business logo; an attempt that got no answer or a 5xx is tried once more after a short pause. */
  static async uploadImage(file: ImageFile, userId: string, options: { readonly entityId?: string } = {}): Promise<ImageUploadResult> {
    try {
      return await uploadToServer(file, userId, options.entityId);
    } catch (first) {
      console.log(`فشل رفع الصورة على خادم الإنتاج: ${errorDetail(first)}`);
      if (!worthRetrying(first)) throw wrapError('فشل في رفع الصورة: ', first);
    }
    await delay(RETRY_DELAY_MS);
    try {
      return await uploadToServer(file, userId, options.entityId);
    } catch (second) {
      console.log(`فشل في المحاولة الثانية: ${errorDetail(second)}`);
      throw wrapError('فشل في رفع الصورة: ', second);
    }
  }

  /** Several pictures in one request; entries the server could not store are left out. */
  static async uploadMultipleImages(upload: MultipleImagesUpload): Promise<ImageUploadResult[]> {
    try {
      const answer = await postMultipart('/api/upload-multiple', 'images', upload.images, upload);
      if (answer.status !== 200) {
        const json = parseJson(answer.text);
        throw new AppException((isObject(json) && textOf(json.message)) || 'خطأ في الخادم');
      }
      const json = successAnswer(answer);
      if (json.success !== true) throw new AppException(textOf(json.message) ?? 'فشل في رفع الصور');
      if (!Array.isArray(json.data)) throw new AppException('استجابة الخادم لا تحتوي على قائمة الصور');
      return json.data
        .filter((entry) => !(isObject(entry) && entry.error !== undefined && entry.error !== null))
        .map((entry) => ImageUploadResult.fromJson(entry));
    } catch (error) {
      console.log(`خطأ في رفع الصور المتعددة: ${errorDetail(error)}`);
      throw wrapError('فشل في رفع الصور: ', error);
    }
  }

  /** The picture's bytes. */
  static async getImageData(imageId: string): Promise<Uint8Array> {
    try {
      const response = await fetch(imageUrl(imageId));
      if (response.status !== 200) throw new AppException('فشل في جلب الصورة');
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      console.log(`خطأ في جلب الصورة: ${errorDetail(error)}`);
      throw wrapError('فشل في جلب الصورة: ', error);
    }
  }

  /** Never fails: answers whether the server deleted the picture. */
  static async deleteImage(imageId: string): Promise<boolean> {
    try {
      const response = await fetch(imageUrl(imageId), { method: 'DELETE', headers: await writeHeaders() });
      const text = await response.text();
      if (response.status !== 200) {
        console.log(`فشل حذف الصورة: ${response.status}`);
        return false;
      }
      const json = parseJson(text);
      if (json === undefined) throw new AppException('استجابة الخادم ليست بصيغة JSON');
      return isObject(json) && json.success === true;
    } catch (error) {
      console.log(`خطأ في حذف الصورة: ${errorDetail(error)}`);
      return false;
    }
  }
}

// The business profile and portfolio services reach the client through this interface.
LocalImageService satisfies LocalImageServiceApi;
