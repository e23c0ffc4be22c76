import busboy from 'busboy';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from './http_error';
import type { ImageStore } from './image_store';

const FORM_FIELDS = ['userId', 'userType', 'imageType', 'entityType', 'entityId', 'relationType'];

/** An uploaded file, on disk as it arrives; `head` keeps its first bytes for the format check. */
export interface FilePart {
  field: string;
  fileName: string;
  path: string;
  size: number;
  head: Buffer;
}

export interface Multipart {
  files: FilePart[];
  fields: Record<string, string>;
}

const malformedBody = () => new HttpError(400, 'malformed_body', 'تعذر قراءة بيانات الطلب');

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

export async function removeFiles(files: FilePart[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file.path, { force: true })));
}

/**
 * Streams the multipart body's files to disk within the limits, so that a
 * request holds little memory whatever its size. A refused body leaves no file.
 */
export function readMultipart(req: IncomingMessage, store: ImageStore, maxFileBytes: number, maxFiles: number): Promise<Multipart> {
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
