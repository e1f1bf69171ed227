/*
 * Checks single characters and whole maps against the encoding the API expects: a space becomes
 * "+", kept characters stay, and the rest become %XX of their UTF-8 bytes. Keys are left
 * unescaped, as the raw space in 'k y' shows.
 */
import { describe, expect, it } from 'vitest';
import { loadVectors } from '../../test/vectors';
import { encodeFormComponent, formEncode } from './formEncode';

const v = loadVectors();

describe('encodeFormComponent', () => {
  it.each(v.formComponents)('encodes $value as $encoded', ({ value, encoded }) => {
    expect(encodeFormComponent(value)).toBe(encoded);
  });

  // Codes below 128 are one byte each in UTF-8 and give at most one escape; é takes two bytes and
  // the emoji four.
  it('escapes every byte outside the kept set, in upper-case hex', () => {
    for (let c = 0; c < 128; c++) {
      const ch = String.fromCharCode(c);
      const kept = /[A-Za-z0-9\-._~]/.test(ch);
      const expected = kept ? ch : c === 0x20 ? '+' : `%${c.toString(16).toUpperCase().padStart(2, '0')}`;
      expect(encodeFormComponent(ch)).toBe(expected);
    }
    expect(encodeFormComponent('é😀')).toBe('%C3%A9%F0%9F%98%80');
  });
});

describe('formEncode', () => {
  it('joins the pairs in map order with keys unchanged', () => {
    expect(formEncode({ mobile: '138 0013', psw: 'a+b&c', act: 'login', 'k y': '' })).toBe(
      'mobile=138+0013&psw=a%2Bb%26c&act=login&k y=',
    );
  });

  it('gives the empty text for an empty map', () => {
    expect(formEncode({})).toBe('');
  });

  it.each([1, null, undefined, true, { a: 'b' }])('refuses the value %j', (value) => {
    expect(() => formEncode({ a: 'x', b: value as unknown as string })).toThrow(TypeError);
  });
});
