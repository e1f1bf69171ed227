// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadVectors } from '../src/test/vectors';
import {
  decryptRequestData,
  encryptAesX,
  md5Hex,
  parseFormBody,
  scrambleBody,
  unscrambleBody,
} from './protocol';

/**
 * Checks the wire-format functions in two ways: against stored vectors, which pin the exact text,
 * and by round trips where random bytes or letters make the text vary. The key and the filler
 * lengths come from the same vector set as the expected texts, which hold only with them.
 * Malformed input has to throw, not come back half decoded.
 */
const v = loadVectors();
const key = v.key;
const fillers = v.filler_lengths;

describe('encryptAesX / decryptRequestData', () => {
  it.each(v.encryption)('matches the known answer for $plain', ({ plain, iv_hex, cipher_bytes, text }) => {
    const out = encryptAesX(plain, key, Buffer.from(iv_hex, 'hex'));
    expect(out).toBe(text);
    expect(Buffer.from(out.split('*')[0], 'base64')).toHaveLength(cipher_bytes);
    expect(decryptRequestData(text, key)).toBe(plain);
  });

  it.each(v.decryptionFailures)('rejects a text whose $why', ({ text }) => {
    expect(() => decryptRequestData(text, key)).toThrow();
  });

  it('uses a fresh random vector by default', () => {
    // No vector is passed, so the default parameter draws a new one on each call; equal texts
    // would mean that it was reused.
    const a = encryptAesX('same', key);
    const b = encryptAesX('same', key);
    expect(a).not.toBe(b);
    expect([decryptRequestData(a, key), decryptRequestData(b, key)]).toEqual(['same', 'same']);
  });

  it('rejects a key that is not 32 bytes and a wrong key', () => {
    expect(() => encryptAesX('x', 'short')).toThrow(/32 bytes/);
    // The wrong key is itself 32 bytes long; a shorter one would fail the length check and never
    // reach the MAC comparison.
    expect(() => decryptRequestData(v.encryption[0].text, 'another-key-0123456789-abcdefghi')).toThrow(/MAC/);
  });
});

describe('scrambleBody / unscrambleBody', () => {
  it.each(v.scrambled)('reproduces the known text for $json', ({ json, base64, text }) => {
    // Each vector fills every run with one repeated letter, its first character.
    const letter = text[0];
    expect(scrambleBody(json, fillers, () => letter)).toBe(text);
    expect(unscrambleBody(text, fillers)).toBe(base64);
  });

  it.each(v.scrambleFailures)('refuses to unscramble a text whose $why', ({ text }) => {
    expect(() => unscrambleBody(text, fillers)).toThrow();
  });

  // The first three inputs cover zero, two and one "=" of padding: "", "YQ==" and "YWI=". The
  // Chinese texts check that the split works on UTF-8 bytes.
  it.each(['', 'a', 'ab', '{"code":1,"msg":"奇"}', '{"code":1,"msg":"偶数"}'])(
    'round-trips %j with random letters',
    (json) => {
      const text = scrambleBody(json, [5, 3, 4]);
      // The third filler length of 4 shows up as three letters plus the padding digit.
      expect(text).toMatch(/^[A-Za-z]{5}[A-Za-z0-9+/]*[A-Za-z]{3}[A-Za-z0-9+/]*[A-Za-z]{3}[0-2]$/);
      expect(Buffer.from(unscrambleBody(text, [5, 3, 4]), 'base64').toString('utf8')).toBe(json);
    },
  );

  it('gives the longer half of an odd length to the first half', () => {
    // Base64 of "ab" is "YWI=": first half "YW", second "I".
    expect(scrambleBody('ab', fillers, () => 'x')).toBe('xxxIxxWYxxx1');
  });
});

describe('parseFormBody', () => {
  it.each(v.formComponents)('decodes $encoded back to $value', ({ value, encoded }) => {
    expect(parseFormBody(`k=${encoded}`)).toEqual({ k: value });
  });

  it('reads pairs, blanks, escapes in keys and keys without a value', () => {
    // `+` turns into a space while `%2B` stays a plus, the doubled `&` yields an empty pair that
    // is skipped, and lower-case hex digits count too.
    expect(parseFormBody('act=login&mobile=138+0013&psw=%E5%AF%86%2B&a%20b=1&flag&&x=%e4%b8%ad')).toEqual({
      act: 'login',
      mobile: '138 0013',
      psw: '密+',
      'a b': '1',
      flag: '',
      x: '中',
    });
  });

  it('keeps the last of repeated keys and a __proto__ key as plain data', () => {
    const form = parseFormBody('a=1&a=2&__proto__=x');
    expect(form.a).toBe('2');
    // A plain assignment to `__proto__` would hit the prototype setter and lose the value; it has
    // to end up as an own property.
    expect(Object.getPrototypeOf(form)).toBe(Object.prototype);
    expect(Object.hasOwn(form, '__proto__')).toBe(true);
  });

  it('passes raw UTF-8 characters through', () => {
    expect(parseFormBody('name=药理学😀')).toEqual({ name: '药理学😀' });
  });

  // The first three fail on their hex digits. The last two are well-formed escapes whose bytes are
  // not valid UTF-8.
  it.each(['a=%', 'a=%4', 'a=%zz', 'a=%C3%28', 'a=%FF'])('rejects the malformed body %j', (text) => {
    expect(() => parseFormBody(text)).toThrow();
  });
});

describe('md5Hex', () => {
  it.each(v.md5)('hashes "$text"', ({ text, hex }) => {
    expect(md5Hex(text)).toBe(hex);
  });
});
