// The stand-in server's side of the API wire formats, on Node's own crypto:
// encrypted texts ("cipher*iv*mac*X1"), the scrambled `body`, form bodies, MD5.

import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

/**
 * Turns clear texts into the API's wire formats and back, keeping no state between calls.
 * Encryption and decryption use one 32-byte key for both AES-256-CBC and HMAC-SHA256, and
 * decryption compares the MAC before it runs the cipher. Scrambling and unscrambling must be given
 * the same three filler lengths, since the text does not carry them. Decryption and form parsing
 * both end in strict UTF-8 decoding, so damaged bytes throw.
 */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// Buffer.from(text, 'base64') skips junk silently; a damaged text must fail instead.
function fromBase64(text: string, what: string): Buffer {
  if (!STRICT_BASE64.test(text)) throw new Error(`${what} is not Base64`);
  return Buffer.from(text, 'base64');
}

/**
 * The length is counted in UTF-8 bytes, not characters: ten Chinese characters of three bytes each
 * plus two ASCII letters also make 32.
 */
function keyOf(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 32) throw new Error(`key must be 32 bytes, got ${bytes.length}`);
  return bytes;
}

function strictUtf8(bytes: Uint8Array): string {
  // `fatal` throws on invalid bytes instead of putting in replacement characters; `ignoreBOM:
  // true` keeps a leading byte order mark in the text, so it survives a round trip.
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

export function encryptAesX(clear: string, key: string, iv: Buffer = randomBytes(16)): string {
  const k = keyOf(key);
  const cipher = createCipheriv('aes-256-cbc', k, iv);
  const data = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  // Computed over the raw cipher bytes, not their Base64 text; decryption has to hash the same
  // bytes.
  const mac = createHmac('sha256', k).update(data).digest();
  return `${data.toString('base64')}*${iv.toString('base64')}*${mac.toString('base64')}*X1`;
}

export function decryptRequestData(text: string, key: string): string {
  const k = keyOf(key);
  const parts = text.split('*');
  if (parts.length < 3) throw new Error('encrypted text needs three parts');
  const data = fromBase64(parts[0], 'cipher text');
  const iv = fromBase64(parts[1], 'vector');
  const mac = fromBase64(parts[2], 'MAC');
  if (iv.length !== 16) throw new Error('vector must be 16 bytes');
  const expected = createHmac('sha256', k).update(data).digest();
  // `timingSafeEqual` throws its own error on buffers of different length, so the lengths are
  // compared first and both cases report a MAC mismatch.
  if (mac.length !== expected.length || !timingSafeEqual(mac, expected)) throw new Error('MAC mismatch');
  const decipher = createDecipheriv('aes-256-cbc', k, iv);
  const clear = Buffer.concat([decipher.update(data), decipher.final()]);
  return strictUtf8(clear);
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function randomLetter(): string {
  return LETTERS[randomBytes(1)[0] % LETTERS.length];
}

/**
 * The first two runs may be empty, but the third needs at least one character, because its last
 * place holds the padding digit.
 */
function checkFillers(fillers: readonly [number, number, number]): void {
  if (!fillers.every((n) => Number.isInteger(n) && n >= 0) || fillers[2] < 1) {
    throw new RangeError(`bad filler lengths ${fillers.join(',')}`);
  }
}

function reverse(text: string): string {
  return [...text].reverse().join('');
}

/**
 * Scrambles a JSON text for an `aes_encrypted` response: L1 filler, second
 * half reversed, L2 filler, first half reversed, L3 filler whose last
 * character is the count of "=" taken off the Base64 text.
 */
export function scrambleBody(
  json: string,
  fillers: [number, number, number],
  fillerChar: () => string = randomLetter,
): string {
  checkFillers(fillers);
  const full = Buffer.from(json, 'utf8').toString('base64');
  const bare = full.replace(/=+$/, '');
  const padding = full.length - bare.length;
  // Rounds up, so an odd length gives the first half the extra character: "YWI" splits into "YW"
  // and "I".
  const cut = Math.ceil(bare.length / 2);
  const run = (n: number) => Array.from({ length: n }, fillerChar).join('');
  const [l1, l2, l3] = fillers;
  return `${run(l1)}${reverse(bare.slice(cut))}${run(l2)}${reverse(bare.slice(0, cut))}${run(l3 - 1)}${padding}`;
}

/** The Base64 text (padding restored) inside a scrambled body. */
export function unscrambleBody(text: string, fillers: [number, number, number]): string {
  checkFillers(fillers);
  const [l1, l2, l3] = fillers;
  // What remains once the fillers are taken off: with fillers 5, 3 and 4, a text of 14 characters
  // holds 2 of Base64.
  const length = text.length - l1 - l2 - l3;
  if (length < 0) throw new Error('scrambled text is shorter than its fillers');
  const digit = text[text.length - 1];
  if (!/^[0-9]$/.test(digit)) throw new Error('scrambled text does not end in a digit');
  // Rounds down to mirror the rounding up in `scrambleBody`: of 3 characters the second half has 1
  // and the first 2. The second half comes first in the text.
  const secondLength = Math.floor(length / 2);
  const firstLength = length - secondLength;
  const second = reverse(text.slice(l1, l1 + secondLength));
  const first = reverse(text.slice(l1 + secondLength + l2, l1 + secondLength + l2 + firstLength));
  return first + second + (digit === '1' ? '=' : digit === '2' ? '==' : '');
}

function percentDecode(text: string): string {
  // Bytes are gathered for the whole text and decoded once at the end, since one character may
  // span several escapes: `%E4%B8%AD` is a single "中".
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '+') {
      bytes.push(0x20);
    } else if (c === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new Error(`bad escape at ${i} in form body`);
      bytes.push(Number.parseInt(hex, 16));
      // Skips the two hex digits; the loop's own step skips the `%`.
      i += 2;
    } else {
      // Takes a whole code point, so an emoji stored as two UTF-16 units is encoded as one
      // character, and the index then moves past both units.
      const char = String.fromCodePoint(text.codePointAt(i)!);
      for (const b of Buffer.from(char, 'utf8')) bytes.push(b);
      i += char.length - 1;
    }
  }
  return strictUtf8(Uint8Array.from(bytes));
}

/** A form-encoded body as a map; the last of repeated keys wins. */
export function parseFormBody(text: string): Record<string, string> {
  const entries = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    // Only the first "=" separates key from value: "a=b=c" gives "b=c" for "a".
    const at = pair.indexOf('=');
    const key = percentDecode(at < 0 ? pair : pair.slice(0, at));
    entries.set(key, at < 0 ? '' : percentDecode(pair.slice(at + 1)));
  }
  // Defines own properties, so a key named `__proto__` stays ordinary data.
  return Object.fromEntries(entries);
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
