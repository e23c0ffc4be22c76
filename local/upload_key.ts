import { randomInt } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The image server's upload key has 21 characters, like the keys the app is built for. */
export const UPLOAD_KEY_LENGTH = 21;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

export function generateUploadKey(): string {
  return Array.from({ length: UPLOAD_KEY_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/**
 * The key kept in "<dataDir>/upload-key", made on first use and readable by the owner only,
 * so that an app built once keeps working against the same data folder.
 */
export async function loadUploadKey(dataDir: string): Promise<string> {
  const file = join(dataDir, 'upload-key');
  try {
    const stored = (await readFile(file, 'utf8')).trim();
    if (stored !== '') return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = generateUploadKey();
  await writeFile(file, key + '\n', { mode: 0o600 });
  return key;
}
