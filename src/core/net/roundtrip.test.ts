/*
 * Runs the app's and the server's code against each other in both directions: requests encrypted
 * by the app, and responses encrypted or scrambled by the server. Both sides get the same key and
 * filler lengths, so a difference in format shows as a failure or a changed text.
 */
import { describe, expect, it } from 'vitest';
import { decryptRequestData, encryptAesX, scrambleBody } from '../../../server/protocol';
import { decryptAesText, encryptRequestBody, restoreResult } from './crypto';

// The app and the stand-in server implement the formats separately; each
// must read what the other writes.
const key = 'roundtrip-key-0123456789-abcdefg';
/**
 * Three different lengths make a mix-up of their order visible.
 */
const fillers: [number, number, number] = [5, 3, 4];

const texts: [string, string][] = [
  ['15 bytes', '{"code":1,"":1}'],
  ['16 bytes', '{"code":1,"a":1}'],
  ['17 bytes', '{"code":1,"ab":1}'],
  ['Chinese', '{"code":1,"msg":"登录成功，欢迎回来","list":[{"name":"药理学"}]}'],
];

describe('app and server read each other', () => {
  it('uses texts that end just before, on and after a block boundary', () => {
    expect(texts.slice(0, 3).map(([, t]) => new TextEncoder().encode(t).length)).toEqual([15, 16, 17]);
  });

  it.each(texts)('request of %s: app encrypts, server decrypts', async (_, clear) => {
    expect(decryptRequestData(await encryptRequestBody(clear, key), key)).toBe(clear);
  });

  it.each(texts)('response of %s: server encrypts, app decrypts', (_, clear) => {
    const body = encryptAesX(clear, key);
    expect(decryptAesText(body, key)).toBe(clear);
  });

  it.each(texts)('result of %s: encrypted and scrambled bodies restore the same map', (_, json) => {
    const encrypted = restoreResult(
      { body: encryptAesX(json, key) },
      { aes_encrypted_x: 'true' },
      { key, fillers },
    );
    const scrambled = restoreResult(
      { body: scrambleBody(json, fillers) },
      { aes_encrypted: 'true' },
      { key, fillers },
    );
    expect(encrypted).toEqual({ ok: true, value: JSON.parse(json) });
    expect(scrambled).toEqual({ ok: true, value: JSON.parse(json) });
  });

  // The JSON is 17 bytes for n = 0, 21 for n = 2 and 25 for n = 4, so its Base64 ends in one, no
  // and two "="; the lengths left after removing them are 23, 28 and 34, both odd and even.
  it('restores scrambled bodies of every Base64 length and padding', () => {
    for (let n = 0; n < 40; n++) {
      const json = JSON.stringify({ code: 1, s: '中a'.repeat(n).slice(0, n) });
      const r = restoreResult(
        { body: scrambleBody(json, fillers) },
        { aes_encrypted: 'true' },
        { key, fillers },
      );
      expect(r).toEqual({ ok: true, value: JSON.parse(json) });
    }
  });
});
