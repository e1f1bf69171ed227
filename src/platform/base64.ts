// Standard Base64, the app's one codec. `base64Decode` is strict ("=" padding
// required): both sides of the API protocol write canonical padding, so anything
// else is a damaged text. `base64DecodeForgiving` reads as the browser's atob does,
// for text from elsewhere (plugin bridges, data: pages).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const DECODE = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  return out;
}

function sextet(text: string, at: number): number {
  const c = text.charCodeAt(at);
  const v = c < 128 ? DECODE[c] : -1;
  if (v < 0) throw new Error(`Base64: unexpected character at ${at}`);
  return v;
}

export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64: length is not a multiple of 4');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  const full = pad === 0 ? text.length : text.length - 4;
  for (let i = 0; i < full; i += 4) {
    const n =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad > 0) {
    const i = full;
    let n = (sextet(text, i) << 18) | (sextet(text, i + 1) << 12);
    if (pad === 1) n |= sextet(text, i + 2) << 6;
    out[o++] = n >> 16;
    if (pad === 1) out[o++] = (n >> 8) & 255;
  }
  return out;
}

/** Whitespace dropped and the padding optional, as atob; anything else still throws. */
export function base64DecodeForgiving(text: string): Uint8Array {
  const clean = text.replace(/[\t\n\f\r ]+/g, '');
  if (clean.length % 4 === 0) return base64Decode(clean);
  if (clean.length % 4 === 1 || clean.includes('=')) throw new Error('Base64: bad length or padding');
  return base64Decode(clean + '='.repeat(4 - (clean.length % 4)));
}
