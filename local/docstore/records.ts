import { crc32 } from 'node:zlib';

/**
 * The line format of the store's files: "<crc32 in hex> <JSON>". The checksum
 * covers the JSON's exact bytes, so that an edited or half-written line is
 * told apart from a sound one.
 */
export function recordLine(value: unknown): string {
  const json = JSON.stringify(value);
  return `${checksum(json)} ${json}\n`;
}

function checksum(text: string): string {
  return crc32(Buffer.from(text, 'utf8')).toString(16).padStart(8, '0');
}

export type ParsedLine = { readonly line: number; readonly value: unknown } | { readonly line: number; readonly error: string };

/** Files written before records carried checksums hold bare JSON lines, which are read as they are. */
function parseLine(text: string): unknown {
  if (text.startsWith('{')) return JSON.parse(text);
  const match = /^([0-9a-f]{8}) (.*)$/s.exec(text);
  if (!match) throw new Error('no checksum');
  if (checksum(match[2]) !== match[1]) throw new Error('checksum mismatch');
  return JSON.parse(match[2]);
}

/** Every non-empty line of a file, numbered from 1, parsed or with the reason it could not be. */
export function parseLines(text: string): ParsedLine[] {
  const parsed: ParsedLine[] = [];
  text.split('\n').forEach((content, i) => {
    if (content === '') return;
    try {
      parsed.push({ line: i + 1, value: parseLine(content) });
    } catch (error) {
      parsed.push({ line: i + 1, error: error instanceof Error ? error.message : String(error) });
    }
  });
  return parsed;
}
