// Wire formats of the API: the encrypted text of request forms and `body`
// fields ("cipher*iv*mac*X1"), the scrambled Base64 `body`, and MD5.

import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64Decode, base64Encode } from '../../platform/base64';
import { settings } from '../../settings';
import { isMap, toInt } from '../state/values';
import { wrapping } from './bodyText';

const utf8 = new TextEncoder();

function keyBytes(key: string): Uint8Array {
  const bytes = utf8.encode(key);
  // AES would quietly switch to a shorter variant for a 16- or 24-byte key.
  if (bytes.length !== 32) throw new Error(`the app key must be 32 bytes, got ${bytes.length}`);
  return bytes;
}

function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** Compares without an early exit, so the time taken does not tell how much of a MAC matched. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export async function encryptRequestBody(
  clear: string,
  key: string = settings.appKey,
  iv?: Uint8Array,
): Promise<string> {
  const k = keyBytes(key);
  const vector = iv ?? crypto.getRandomValues(new Uint8Array(16));
  if (vector.length !== 16) throw new Error('the initialisation vector must be 16 bytes');
  const cipher = cbc(k, vector).encrypt(utf8.encode(clear));
  const mac = hmac(sha256, k, cipher);
  return `${base64Encode(cipher)}*${base64Encode(vector)}*${base64Encode(mac)}*X1`;
}

export function aesDecrypt(
  cipherB64: string,
  ivB64: string,
  macB64: string,
  key: string = settings.appKey,
): string {
  const k = keyBytes(key);
  const cipher = base64Decode(cipherB64);
  const iv = base64Decode(ivB64);
  const mac = base64Decode(macB64);
  if (iv.length !== 16) throw new Error('the initialisation vector must be 16 bytes');
  // The MAC is checked before any decryption so bad padding never answers a forged text.
  if (!sameBytes(hmac(sha256, k, cipher), mac)) throw new Error('MAC mismatch');
  return decodeUtf8Strict(cbc(k, iv).decrypt(cipher));
}

/** Reads the first three "*" parts; the marker and anything after it are ignored. */
export function decryptAesText(text: string, key: string = settings.appKey): string {
  const parts = text.split('*');
  if (parts.length < 3) throw new Error(`encrypted text has ${parts.length} part(s), needs 3`);
  return aesDecrypt(parts[0], parts[1], parts[2], key);
}

function reversed(text: string): string {
  return text.split('').reverse().join('');
}

/**
 * Undoes the server's scrambling: L1 filler, second half reversed, L2 filler,
 * first half reversed, L3 filler ending in the count of removed "=".
 * Returns the Base64 text with its padding restored.
 */
export function unscramble(
  body: string,
  fillers: readonly [number, number, number] = settings.scrambleFillers,
): string {
  const [l1, l2, l3] = fillers;
  if (![l1, l2, l3].every((n) => Number.isInteger(n) && n >= 0) || l3 < 1) {
    throw new RangeError(`bad filler lengths ${fillers.join(',')}`);
  }
  const content = body.length - l1 - l2 - l3;
  if (content < 0) throw new Error(`scrambled body of ${body.length} characters is shorter than its fillers`);
  const padding = toInt(body.slice(-1)); // FormatError for a last character that is no digit
  const secondLength = Math.floor(content / 2);
  const inner = body.slice(l1, body.length - l3);
  const second = reversed(inner.slice(0, secondLength));
  const first = reversed(inner.slice(secondLength + l2));
  const pad = padding === 1 ? '=' : padding === 2 ? '==' : '';
  return first + second + pad;
}

export type RestoredResult = { ok: true; value: unknown } | { ok: false; reason: string };

export interface RestoreOptions {
  key?: string;
  fillers?: readonly [number, number, number];
}

/**
 * Restores the real result from a parsed response and its headers. Every
 * failure comes back as `{ ok: false }`: the caller shows one alert for all.
 */
export function restoreResult(
  parsed: unknown,
  headers: Record<string, string>,
  opts: RestoreOptions = {},
): RestoredResult {
  try {
    const wrap = wrapping(headers);
    if (wrap === null) return { ok: true, value: parsed };
    const encrypted = wrap === 'aes_x';
    if (!isMap(parsed)) return { ok: false, reason: 'result is not a map' };
    const body = parsed.body;
    if (typeof body !== 'string') return { ok: false, reason: 'body is missing or not text' };
    const clear = encrypted
      ? decryptAesText(body, opts.key ?? settings.appKey)
      : decodeUtf8Strict(base64Decode(unscramble(body, opts.fillers ?? settings.scrambleFillers)));
    return { ok: true, value: JSON.parse(clear) };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

// Kept out of this module's chunk: the login and the update dialog need only MD5, and
// plain answers no cipher (the API client fetches this module only for encrypted traffic).
export { decodeBodyText } from './bodyText';
export { md5Hex } from './md5';
