/**
 * The size of `text` in UTF-8, as `TextEncoder` writes it (a lone surrogate as U+FFFD, three bytes), counted
 * without encoding it: sizes are checked for every path and frame, and encoding each allocated a buffer.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}
