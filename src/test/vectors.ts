// Loads the shared known-answer vectors of the wire formats, which live
// beside the checkout (../shared/vectors) rather than inside it.

import { existsSync, readFileSync } from 'node:fs';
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

function candidates(name: string): string[] {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  return [...new Set([process.cwd(), repoRoot].map((root) => path.resolve(root, '../shared/vectors', name)))];
}

export function loadVectors(name = 'protocol.json'): ProtocolVectors {
  const places = candidates(name);
  const found = places.find((p) => existsSync(p));
  if (!found) {
    throw new Error(`known-answer vectors not found; looked for ${places.join(' and ')}`);
  }
  return JSON.parse(readFileSync(found, 'utf8')) as ProtocolVectors;
}

export function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}
