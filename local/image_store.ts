import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ImageFormat } from './image_format';

/** Ids are made here and nothing else is ever accepted, so an id can never name another path. */
export const IMAGE_ID_PATTERN = /^[0-9a-f]{24}$/;

export interface ImageRecord {
  id: string;
  /** Name of the stored file inside the images folder. */
  fileName: string;
  /** Name the client gave the file part (kept for reference only). */
  originalName: string;
  mimeType: string;
  width: number;
  height: number;
  size: number;
  createdAt: string;
  /** Form fields sent with the upload: userId, userType, imageType, entityType, entityId, relationType. */
  fields: Record<string, string>;
}

export interface NewImage {
  /** The uploaded bytes, in a file of this store's `incomingFile()`; moved into place when saved. */
  file: string;
  size: number;
  format: ImageFormat;
  originalName: string;
  fields: Record<string, string>;
}

const TEMP_SUFFIX = '.tmp';

async function writeAtomically(path: string, data: string): Promise<void> {
  await writeFile(path + TEMP_SUFFIX, data, { mode: 0o600 });
  await rename(path + TEMP_SUFFIX, path);
}

/**
 * Pictures on disk: "<id>.<ext>" holds the bytes and "<id>.json" the record. The record is
 * written last and removed first, so an image exists exactly when its record does.
 */
export class ImageStore {
  private constructor(private readonly dir: string) {}

  static async open(dir: string): Promise<ImageStore> {
    await mkdir(dir, { recursive: true });
    // Leftovers of a write that was interrupted by a crash.
    for (const name of await readdir(dir)) {
      if (name.endsWith(TEMP_SUFFIX)) await rm(join(dir, name), { force: true });
    }
    return new ImageStore(dir);
  }

  /** Stores every image or none of them. */
  async saveAll(images: NewImage[]): Promise<ImageRecord[]> {
    const saved: ImageRecord[] = [];
    try {
      for (const image of images) {
        const id = randomBytes(12).toString('hex');
        const record: ImageRecord = {
          id,
          fileName: `${id}.${image.format.extension}`,
          originalName: image.originalName,
          mimeType: image.format.mimeType,
          width: image.format.width,
          height: image.format.height,
          size: image.size,
          createdAt: new Date().toISOString(),
          fields: image.fields,
        };
        await rename(image.file, join(this.dir, record.fileName));
        saved.push(record);
        await writeAtomically(this.recordPath(id), JSON.stringify(record));
      }
      return saved;
    } catch (error) {
      await Promise.all(saved.map((record) => this.removeFiles(record)));
      throw error;
    }
  }

  /** A fresh path for bytes still arriving; what is left of such files goes at the next start. */
  incomingFile(): string {
    return join(this.dir, `upload-${randomBytes(12).toString('hex')}${TEMP_SUFFIX}`);
  }

  async read(id: string): Promise<{ record: ImageRecord; bytes: Buffer } | null> {
    const record = await this.readRecord(id);
    if (!record) return null;
    return { record, bytes: await readFile(join(this.dir, record.fileName)) };
  }

  /** Answers false when there was no such image. */
  async remove(id: string): Promise<boolean> {
    const record = await this.readRecord(id);
    if (!record) return false;
    await this.removeFiles(record);
    return true;
  }

  private recordPath(id: string): string {
    return join(this.dir, `${id}.json`);
  }

  private async readRecord(id: string): Promise<ImageRecord | null> {
    if (!IMAGE_ID_PATTERN.test(id)) return null;
    try {
      return JSON.parse(await readFile(this.recordPath(id), 'utf8')) as ImageRecord;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  private async removeFiles(record: ImageRecord): Promise<void> {
    await rm(this.recordPath(record.id), { force: true });
    await rm(join(this.dir, record.fileName), { force: true });
  }
}
