/*
 * Feeds 5000 generated values to the lenient readers and checks only what holds for whatever
 * arrives: the type of the result and the class of the error. The list is built once, while the
 * suite is being collected, and the three tests walk that same list in turn. Every draw goes
 * through the one generator `rand`, so adding or removing a draw shifts the values that come after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { prng } from '../../test/prng';
import { FormatError, isEmptyValue, toBool, toInt, toStr } from './values';

const rand = prng(7);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const pieces = [
  '',
  ' ',
  '\t',
  '\n',
  '\u3000',
  '+',
  '-',
  '0',
  '1',
  '7',
  '9',
  '.',
  'e',
  'x',
  'true',
  'TRUE',
  '中',
  '\ud800',
];

/**
 * `depth` ends the recursion: at depth 2 a list or map comes out empty, so at most three
 * containers are nested.
 */
function randomValue(depth = 0): unknown {
  switch (Math.floor(rand() * 9)) {
    case 0:
      return Array.from({ length: Math.floor(rand() * 6) }, () => pick(pieces)).join('');
    case 1:
      // The power runs from 0 to 24, so sizes reach about 5e23, far beyond the safe integers.
      return (rand() - 0.5) * 10 ** Math.floor(rand() * 25);
    case 2:
      return pick([0, -0, 1, -1, Number.NaN, Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER, 1e21, 0.5]);
    case 3:
      return pick([true, false, null, undefined]);
    case 4:
      return depth < 2 ? [randomValue(depth + 1)] : [];
    case 5:
      return depth < 2 ? { v: randomValue(depth + 1) } : {};
    case 6:
      return pick([10n, Symbol('s'), () => 1, new Date(0)]);
    case 7:
      return String(Math.floor((rand() - 0.5) * 1e6));
    default:
      // Near misses on purpose: ' 42 ' can be read by `toInt`, while '42.0' and '42x' make it
      // throw.
      return `${pick([' ', ''])}${Math.floor(rand() * 1000)}${pick([' ', '', '.0', 'x'])}`;
  }
}

describe('value helpers on random input', () => {
  const values = Array.from({ length: 5000 }, () => randomValue());

  it('toInt gives a whole number or the fallback, and throws only FormatError for text', () => {
    for (const value of values) {
      try {
        const n = toInt(value, -7);
        expect(Number.isInteger(n)).toBe(true);
        // A boolean, null, list or map is never parsed, so only the fallback can come back.
        if (typeof value !== 'string' && typeof value !== 'number') expect(n).toBe(-7);
      } catch (e) {
        expect(e).toBeInstanceOf(FormatError);
        expect(typeof value).toBe('string');
      }
    }
  });

  it('toStr gives text or null, and throws only TypeError for values that are not text, number or null', () => {
    for (const value of values) {
      try {
        const s = toStr(value);
        expect(s === null || typeof s === 'string').toBe(true);
      } catch (e) {
        expect(e).toBeInstanceOf(TypeError);
        // The loose `== null` covers undefined as well.
        expect(['string', 'number'].includes(typeof value) || value == null).toBe(false);
      }
    }
  });

  it('isEmptyValue and toBool never throw and give booleans', () => {
    for (const value of values) {
      expect(typeof isEmptyValue(value)).toBe('boolean');
      expect(typeof toBool(value)).toBe('boolean');
    }
  });
});
