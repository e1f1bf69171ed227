// Known-answer vectors of the wire formats, computed with another
// implementation. The project keeps its own copy as test data (data/), so a
// fresh clone tests with nothing beside it.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ProtocolVectors {
  key: string;
  filler_lengths: [number, number, number];
  encryption: { plain: string; iv_hex: string; cipher_bytes: number; text: string }[];
  decryptionFailures: { why: string; text: string }[];
  scrambled: { json: string; base64: string; padding: number; text: string }[];
  scrambleFailures: { why: string; text: string }[];
  formComponents: { value: string; encoded: string }[];
  md5: { text: string; hex: string }[];
}

export function loadVectors(): ProtocolVectors {
  // A path, not a URL: under jsdom `URL` is the window's, which has no file scheme.
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data', 'protocol-vectors.json');
  return JSON.parse(readFileSync(file, 'utf8')) as ProtocolVectors;
}

export function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}
