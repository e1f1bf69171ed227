/*
 * Pins down by example how each reader treats a value that is clean, padded, malformed or missing.
 * The tables go from value to expected result, and the rows that matter most are the borders where
 * two readers disagree about the same input. `toInt` and `toStr` raise on some bad input, while
 * `safeInt`, `safeStr` and the readers built on them turn it into a fallback, null or an empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import {
  colorFromInt,
  FormatError,
  isEmptyValue,
  isOne,
  safeInt,
  safeStr,
  shownText,
  toBool,
  toInt,
  toStr,
} from './values';

describe('isEmptyValue', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['a text of blanks', ' \t\n'],
    ['the text 0', '0'],
    ['the text 0 with blanks around it', '  0 '],
    ['the integer 0', 0],
    ['the real 0.0', 0.0],
  ])('%s is empty', (_, value) => {
    expect(isEmptyValue(value)).toBe(true);
  });

  // Texts are compared as texts after trimming, not as numbers, so '00' and '0.0' count as filled
  // although their numeric value is 0. Containers are never empty, even without content.
  it.each<[string, unknown]>([
    ['the text 00', '00'],
    ['the text 0.0', '0.0'],
    ['the text -0', '-0'],
    ['an empty list', []],
    ['an empty map', {}],
    ['false', false],
    ['the number 0.5', 0.5],
  ])('%s is not empty', (_, value) => {
    expect(isEmptyValue(value)).toBe(false);
  });
});

describe('toInt', () => {
  // Numbers lose their fraction toward zero, whereas a text with a fraction is refused further
  // down. `true` is not read as 1: it gets the default fallback of -1.
  it.each<[string, unknown, number]>([
    ['5', 5, 5],
    ['5.9 truncated', 5.9, 5],
    ['-5.9 truncated toward zero', -5.9, -5],
    ['the text 42 with blanks', ' 42 ', 42],
    ['the text +7', '+7', 7],
    ['the text -12', '-12', -12],
    ['null', null, -1],
    ['undefined', undefined, -1],
    ['true', true, -1],
    ['a list', [1], -1],
    ['a map', { a: 1 }, -1],
  ])('%s', (_, value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  it('gives the named fallback for values it cannot read', () => {
    expect(toInt(null, 0)).toBe(0);
    expect(toInt(false, 9)).toBe(9);
  });

  // `Number.parseInt` alone would accept some of these, reading '4.2' as 4 and '1e3' as 1, so the
  // whole text has to match the pattern first. The fallback of 0 passed here must not hide the
  // error.
  it.each(['', '   ', '4.2', '1.0', 'abc', '4 2', '0x10', '+', '1e3'])(
    'raises a FormatError on the text %j',
    (text) => {
      expect(() => toInt(text, 0)).toThrow(FormatError);
    },
  );

  it('safeInt gives the fallback where toInt raises', () => {
    expect(safeInt('4.2', 3)).toBe(3);
    expect(safeInt(' 8 ', 3)).toBe(8);
  });

  // The number 1.9 is truncated to 1 and counts, but the text '1.0' fails the whole-number
  // pattern, falls back to -1 and does not.
  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    [1.9, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', false],
    ['one', false],
    [true, false],
    [2, false],
    [null, false],
  ])('isOne(%j) is %s', (value, expected) => {
    expect(isOne(value)).toBe(expected);
  });
});

describe('toStr', () => {
  // A text is passed through untouched, blanks included; the trimming done by `toInt` and `toBool`
  // does not happen here.
  it.each<[string, unknown, string | null]>([
    ['the integer 3', 3, '3'],
    ['the real 3.5', 3.5, '3.5'],
    // After JSON parsing 1.0 is the number 1: its point cannot be kept.
    ['the real 1.0', 1.0, '1'],
    ['a text', ' abc ', ' abc '],
    ['the empty text', '', ''],
    ['null', null, null],
    ['undefined', undefined, null],
  ])('%s', (_, value, expected) => {
    expect(toStr(value)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a map', { a: 1 }],
    ['a list', ['a']],
    ['a bool', true],
  ])('raises a TypeError on %s', (_, value) => {
    expect(() => toStr(value)).toThrow(TypeError);
  });
});

describe('toBool', () => {
  // Only the word true counts in a text, in any case and with blanks around it. The text '1' is
  // therefore false here, although `isOne` accepts it, and a number must be exactly 1.
  it.each<[unknown, boolean]>([
    ['TRUE', true],
    ['true', true],
    [' true ', true],
    [' TrUe\n', true],
    [1, true],
    [1.0, true],
    [true, true],
    [false, false],
    ['1', false],
    ['yes', false],
    ['false', false],
    [2, false],
    [0, false],
    [null, false],
    [{}, false],
  ])('%j gives %s', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });
});

describe('colorFromInt', () => {
  // The hex digits are padded to six: 65280 is ff00 in hex and becomes #00ff00. The bit mask keeps
  // the low 24 bits even of a number wider than 32 bits.
  it.each<[string, unknown, string]>([
    ['255 is opaque blue', 255, '#0000ff'],
    ['red × 65536 + green × 256 + blue', 0x2b85e4, '#2b85e4'],
    ['0 is black', 0, '#000000'],
    ['bits above the low 24 are dropped', 0x7f123456, '#123456'],
    ['bits above 32 are dropped too', 0x1_00ff_0000, '#ff0000'],
    ['a numeric text', ' 65280 ', '#00ff00'],
    ['a real is truncated', 255.9, '#0000ff'],
  ])('%s', (_, value, expected) => {
    expect(colorFromInt(value)).toBe(expected);
  });

  // Three ways lead to the fallback: -5 is below zero, null and true become -1 in `toInt`, and the
  // two texts make it throw.
  it.each<[string, unknown]>([
    ['-5', -5],
    ['null', null],
    ['the text abc', 'abc'],
    ['the text 1.5', '1.5'],
    ['true', true],
  ])('%s gives the fallback', (_, value) => {
    expect(colorFromInt(value)).toBe('#ffffff');
    expect(colorFromInt(value, '#2b85e4')).toBe('#2b85e4');
  });
});

describe('shownText', () => {
  it.each<[unknown, string]>([
    ['药理学', '药理学'],
    [12, '12'],
    [1.5, '1.5'],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ name: 'x' }, ''],
    [['a'], ''],
  ])('%j shows as %j', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });

  it.each<[unknown, string | null]>([
    ['', ''],
    [' 0 ', ' 0 '],
    [0, '0'],
    [-3, '-3'],
    [null, null],
    [undefined, null],
    [false, null],
    [{}, null],
    [[1], null],
  ])('safeStr(%j) is %j, never a throw', (value, text) => {
    expect(safeStr(value)).toBe(text);
    // `shownText` only turns the null of `safeStr` into an empty text, so on screen a missing
    // value and an empty one look the same.
    expect(shownText(value)).toBe(text ?? '');
  });
});
