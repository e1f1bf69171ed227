// Reading a response body before any decryption: its text in the charset the
// headers name, and whether the headers say the result is wrapped.
import { toBool } from '../state/values';

function header(headers: Record<string, string> | null | undefined, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined;
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === name) return v;
  }
  return undefined;
}

/** 'aes_x' for an encrypted body, 'aes' for a scrambled one, null for a plain result. */
export function wrapping(headers: Record<string, string> | null | undefined): 'aes_x' | 'aes' | null {
  if (toBool(header(headers, 'aes_encrypted_x'))) return 'aes_x';
  if (toBool(header(headers, 'aes_encrypted'))) return 'aes';
  return null;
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
