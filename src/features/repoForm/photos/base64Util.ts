// Shipped beside the images step's base64 conversion for bodies built from text; nothing calls it yet.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE: Record<string, number> = Object.fromEntries([...ALPHABET].map((c, i) => [c, i]));

/** Standard, padded base64 of a text of Latin-1 characters (one byte each). */
export function btoa(text: string = ''): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : 0;
    if (a > 255 || b > 255 || c > 255)
      throw new Error(
        "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
      );
    const bits = (a << 16) | (b << 8) | c;
    out += ALPHABET[(bits >> 18) & 63] + ALPHABET[(bits >> 12) & 63];
    out += i + 1 < text.length ? ALPHABET[(bits >> 6) & 63] : '=';
    out += i + 2 < text.length ? ALPHABET[bits & 63] : '=';
  }
  return out;
}

/** Decodes base64 into a text of Latin-1 characters; characters outside the alphabet are skipped. */
export function atob(text: string = ''): string {
  const data = text.replace(/=+$/, '');
  if (data.length % 4 === 1)
    throw new Error("'atob' failed: The string to be decoded is not correctly encoded.");
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const ch of data) {
    const v = VALUE[ch];
    if (v === undefined) continue;
    buffer = ((buffer << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return out;
}

export const base64Util = { btoa, atob };
