// Wire formats of the API: the encrypted text of request forms and `body`
// fields ("cipher*iv*mac*X1"), the scrambled Base64 `body`, and MD5.

import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { settings } from '../../settings';
import { isMap, toBool, toInt } from '../state/values';
import { base64Decode, base64Encode } from './base64';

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

function header(headers: Record<string, string> | null | undefined, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined;
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === name) return v;
  }
  return undefined;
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
    const encrypted = toBool(header(headers, 'aes_encrypted_x'));
    const scrambled = !encrypted && toBool(header(headers, 'aes_encrypted'));
    if (!encrypted && !scrambled) return { ok: true, value: parsed };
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

function charsetOf(contentType: string): string | undefined {
  for (const param of contentType.split(';').slice(1)) {
    const at = param.indexOf('=');
    if (at < 0 || param.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

// The WHATWG decoder maps these labels to windows-1252, which differs from
// ISO-8859-1 in 0x80-0x9F; they are decoded byte for byte instead.
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'iso-ir-100', 'cp819']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

/**
 * Decodes a response body in the charset its Content-Type names, and as
 * ISO-8859-1 when it names none (JSON included: the stand-in and the maker's
 * server always name UTF-8). An unknown label falls back to UTF-8. Malformed
 * bytes throw (a reading failure).
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType ?? '') ?? 'iso-8859-1';
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  return decoder.decode(bytes);
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8.encode(text)));
}
