/*
 * Checks the rules that turn a raw ad record into display values: colour, alignment, skip-box
 * offsets, version, tap-outside closing and the image's data address. The rules are plain
 * functions, so tables of input and expected result are enough, with no platform to set up. The
 * tables mix numbers, numeric texts, missing and malformed values, and fix which faults fall back
 * to a default and which throw to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { palette } from '../../core/ui/palette';
import {
  adAlignment,
  adBackground,
  adPushOf,
  adVersion,
  imageSource,
  popupClosesOnTapOutside,
  skipBoxOffsets,
} from './adPush';

describe('adBackground', () => {
  // Elements keep their low 8 bits: 256 becomes 0, so that row passes only while palette.black is
  // spelled 'rgb(0, 0, 0)', and -1 becomes 255.
  it.each<[unknown, string]>([
    [undefined, palette.black],
    [[255, 0, 0], 'rgb(255, 0, 0)'],
    [[256, 0, 0], palette.black],
    [[null, 128, '64'], 'rgb(0, 128, 64)'],
    [[43.9, 133, 228, 99], 'rgb(43, 133, 228)'],
    [[-1, 0, 0], 'rgb(255, 0, 0)'],
  ])('%j gives %s', (bg, colour) => {
    expect(adBackground(bg)).toBe(colour);
  });

  // Each row wraps its value once more because it.each spreads a row into arguments; unwrapped,
  // [255, 0] would arrive as 255.
  it.each<[unknown]>([[[255, 0]], ['#ff0000'], [[255, 'red', 0]]])(
    '%j is a fault (the caller keeps black)',
    (bg) => {
      expect(() => adBackground(bg)).toThrow();
    },
  );
});

it.each<[unknown, string]>([
  [1, 'top'],
  ['2', 'bottom'],
  [2.0, 'bottom'],
  [0, 'center'],
  [undefined, 'center'],
  ['top', 'center'],
])('pos %j aligns %s', (pos, alignment) => {
  expect(adAlignment(pos)).toBe(alignment);
});

describe('skipBoxOffsets', () => {
  // The last column tells whether a fault was logged. A bad btn_top stops the reading, so
  // btn_right 5 is ignored and stays 20, while a bad btn_right keeps the top of 40 already read.
  it.each<[Record<string, unknown>, { top: number; right: number }, boolean]>([
    [{}, { top: 80, right: 20 }, false],
    [{ btn_top: '100' }, { top: 100, right: 20 }, false],
    [{ btn_top: 12.5, btn_right: '30' }, { top: 12.5, right: 30 }, false],
    [{ btn_top: 'abc', btn_right: 5 }, { top: 80, right: 20 }, true],
    [{ btn_top: 40, btn_right: 'x' }, { top: 40, right: 20 }, true],
    [{ btn_top: [1] }, { top: 80, right: 20 }, true],
  ])('%j → %j', (push, offsets, logged) => {
    const log = vi.fn();
    expect(skipBoxOffsets(push, log)).toEqual(offsets);
    expect(log.mock.calls.length > 0).toBe(logged);
  });
});

describe('the version and the tap-outside rule', () => {
  it('reads a text version, none when missing, and refuses a number', () => {
    expect(adVersion({ ad_ver: 'v2' })).toBe('v2');
    expect(adVersion({})).toBeNull();
    expect(() => adVersion({ ad_ver: 2 })).toThrow(TypeError);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [0, true],
    [1, false],
    ['1', false],
  ])('click_close %j: a tap outside closes: %s', (value, closes) => {
    expect(popupClosesOnTapOutside({ click_close: value })).toBe(closes);
  });

  it('fails on a click_close text that is no whole number', () => {
    expect(() => popupClosesOnTapOutside({ click_close: 'yes' })).toThrow();
  });
});

describe('adPushOf', () => {
  // The code is compared strictly, so the text '1' shows nothing, while an empty push map still
  // counts as an ad.
  it.each<[Record<string, unknown> | null, boolean]>([
    [{ code: 1, push: { ad_ver: 'a' } }, true],
    [{ code: '1', push: { ad_ver: 'a' } }, false],
    [{ code: 1.0, push: {} }, true],
    [{ code: 1 }, false],
    [{ code: 1000, push: {} }, false],
    [null, false],
  ])('%j shows an ad: %s', (result, shows) => {
    expect(adPushOf(result) !== null).toBe(shows);
  });

  it('fails on a push that is no map', () => {
    expect(() => adPushOf({ code: 1, push: 'ad' })).toThrow(TypeError);
  });
});

it('turns image bytes into a source of their own type', () => {
  expect(imageSource(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe('data:image/png;base64,iVBORw==');
  expect(imageSource(new Uint8Array([0xff, 0xd8, 0xff]))).toMatch(/^data:image\/jpeg;base64,/);
});
