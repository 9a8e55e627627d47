/**
 * Writes `text` as UTF-8 into `heap` at `at` and answers the number of bytes written, at
 * most three per UTF-16 code unit. Lone surrogates become U+FFFD, as with TextEncoder.
 * Encoding in plain JavaScript beats calling TextEncoder.encodeInto for each short value.
 */
export function encodeUtf8(text: string, heap: Uint8Array, at: number): number {
  let p = at;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      heap[p++] = c;
    } else if (c < 0x800) {
      heap[p++] = 0xc0 | (c >> 6);
      heap[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          p = writePair(heap, p, c, next);
          i++;
          continue;
        }
        c = 0xfffd;
      }
      heap[p++] = 0xe0 | (c >> 12);
      heap[p++] = 0x80 | ((c >> 6) & 0x3f);
      heap[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - at;
}

function writePair(heap: Uint8Array, p: number, high: number, low: number): number {
  const code = 0x10000 + ((high - 0xd800) << 10) + (low - 0xdc00);
  heap[p] = 0xf0 | (code >> 18);
  heap[p + 1] = 0x80 | ((code >> 12) & 0x3f);
  heap[p + 2] = 0x80 | ((code >> 6) & 0x3f);
  heap[p + 3] = 0x80 | (code & 0x3f);
  return p + 4;
}
