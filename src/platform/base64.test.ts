/*
 * Tests the strict and the forgiving Base64 decoder, and the encoder, against fixed texts and
 * independent references. Node's Buffer supplies the expected text for the strict pair, and the
 * global `atob` decides what the forgiving decoder must accept or reject. Both sweeps go through
 * consecutive lengths from 0, so every padding case comes up many times.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64DecodeForgiving, base64Encode } from './base64';

describe('base64', () => {
  it.each(['', 'YQ==', 'YWI=', 'YWJj', '+/+/'])('round-trips %s', (text) => {
    expect(base64Encode(base64Decode(text))).toBe(text);
  });

  // 'YQ' and 'YQ=' fail on length. 'Y===' has a valid length and counts as two pads, then fails on
  // the "=" at index 1. The full-width letters have codes above 127, outside the decode table.
  it.each(['YQ', 'YQ=', 'Y===', 'YQ==YQ==', 'YW=j', 'YW J', 'YWJj\n', '-_-_', 'ＹＷＪｊ'])(
    'rejects %j',
    (text) => {
      expect(() => base64Decode(text)).toThrow();
    },
  );

  it('matches Node for every length up to 64', () => {
    const bytes = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) & 255);
    for (let n = 0; n <= 64; n++) {
      const part = bytes.subarray(0, n);
      const expected = Buffer.from(part).toString('base64');
      expect(base64Encode(part)).toBe(expected);
      expect(Array.from(base64Decode(expected))).toEqual(Array.from(part));
    }
  });
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

// As the browser's atob, which the bridges and data: pages were read with before.
describe('base64DecodeForgiving', () => {
  it.each([
    ['padded', 'YWI=', 'ab'],
    ['unpadded', 'YWI', 'ab'],
    ['one byte unpadded', 'YQ', 'a'],
    ['broken into lines as Android writes it', 'YWJj\nZGVm\r\n', 'abcdef'],
    ['with spaces and tabs', ' YW Jj\t', 'abc'],
    ['empty', '', ''],
  ])('reads %s Base64', (_name, input, expected) => {
    expect(text(base64DecodeForgiving(input))).toBe(expected);
  });

  // '***' gets one "=" added and fails on its first character; 'YQ=' is refused because padding,
  // once begun, must be complete.
  it.each(['Y', 'YQ=', 'YQ==YQ==', 'YW=j', '***', 'ＹＷＪｊ'])('rejects %j as atob does', (input) => {
    expect(() => atob(input)).toThrow();
    expect(() => base64DecodeForgiving(input)).toThrow();
  });

  it('agrees with atob on every length up to 40', () => {
    const bytes = Uint8Array.from({ length: 40 }, (_, i) => (i * 53 + 7) & 255);
    for (let n = 0; n <= 40; n++) {
      const encoded = Buffer.from(bytes.subarray(0, n)).toString('base64');
      // For lengths divisible by three there is no padding, so both forms are the same text.
      for (const form of [encoded, encoded.replace(/=+$/, '')]) {
        const viaAtob = Uint8Array.from(atob(form), (c) => c.charCodeAt(0));
        expect(Array.from(base64DecodeForgiving(form))).toEqual(Array.from(viaAtob));
      }
    }
  });
});
