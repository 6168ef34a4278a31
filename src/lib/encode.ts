/** Characters the server reads literally in a query value. "+" is not among them: the server decodes it as a space. */
const PLAIN = /^[A-Za-z0-9@*_\-./]$/;

function hex(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Percent-encodes a query value as UTF-8.
 * @example EncodeUtf8('汕头市') === '%E6%B1%95%E5%A4%B4%E5%B8%82'
 * @example EncodeUtf8('a+b') === 'a%2Bb'
 */
export function EncodeUtf8(text: string): string {
  let out = '';
  for (const ch of text) {
    if (PLAIN.test(ch)) {
      out += ch;
      continue;
    }
    let code = ch.codePointAt(0) ?? 0xfffd;
    // A lone surrogate has no UTF-8 form; send the replacement character.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) out += hex(code);
    else if (code < 0x800) out += hex(0xc0 | (code >> 6)) + hex(0x80 | (code & 0x3f));
    else if (code < 0x10000)
      out += hex(0xe0 | (code >> 12)) + hex(0x80 | ((code >> 6) & 0x3f)) + hex(0x80 | (code & 0x3f));
    else
      out +=
        hex(0xf0 | (code >> 18)) +
        hex(0x80 | ((code >> 12) & 0x3f)) +
        hex(0x80 | ((code >> 6) & 0x3f)) +
        hex(0x80 | (code & 0x3f));
  }
  return out;
}
