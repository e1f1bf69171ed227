/*
 * Checks the video page's pure rules by feeding them plain values and comparing what comes back,
 * with no rendering, network or clock. The inputs imitate loosely typed data: numbers sent as
 * texts, nulls, missing fields and values of the wrong kind. Times are passed in as arguments, so
 * the limits can be tested exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  CANNOT_PLAY,
  elapsedForReport,
  formatElapsed,
  playTimeReportPath,
  readLessonSource,
  readServiceCommand,
  readVideoArgs,
  SERVICE_CONFIRM,
  speedAt,
  textOrNone,
  videoErrorText,
} from './videoPageLogic';

describe('readVideoArgs', () => {
  // An absent or null id becomes 0 and 5.7 is cut to 5, but a text that is not a number rejects
  // the whole argument map, even when the other id is fine.
  it.each([
    [
      { product_id: 5, video_id: '12' },
      { productId: 5, videoId: 12 },
    ],
    [{ product_id: '5' }, { productId: 5, videoId: 0 }],
    [{}, { productId: 0, videoId: 0 }],
    [
      { product_id: 5.7, video_id: null },
      { productId: 5, videoId: 0 },
    ],
    [{ product_id: 'abc', video_id: 1 }, null],
    ['5', null],
    [null, null],
  ])('%j → %j', (args, expected) => {
    expect(readVideoArgs(args)).toEqual(expected);
  });
});

describe('the speed table', () => {
  it('cycles through five speeds and back', () => {
    // Index 5 wraps to the first speed: ((5 % 5) + 5) % 5 = 0.
    const seen = [0, 1, 2, 3, 4, 5].map((i) => speedAt(i));
    expect(seen.map((s) => s.speed)).toEqual([1.0, 1.2, 1.5, 1.8, 2.0, 1.0]);
    expect(seen.map((s) => s.label)).toEqual([
      '1.0 倍速',
      '1.2 倍速',
      '1.5 倍速',
      '1.8 倍速',
      '2.0 倍速',
      '1.0 倍速',
    ]);
  });
});

describe('the watching-time report', () => {
  // Whole seconds gain ".0", so the text has a fraction in each of these cases; other values keep
  // their own digits.
  it.each([
    [10, '10.0'],
    [12.345, '12.345'],
    [60.1, '60.1'],
    [125, '125.0'],
  ])('writes %d s as %s', (sec, text) => {
    expect(formatElapsed(sec)).toBe(text);
  });

  it('goes out only after ten seconds, counted in milliseconds', () => {
    // 19,999 − 10,000 ms is 9.999 s, just under the limit. Exactly 10 s already counts, because
    // the comparison is a strict "less than".
    expect(elapsedForReport(19_999, 10_000)).toBeNull();
    expect(elapsedForReport(20_000, 10_000)).toBe(10);
    expect(elapsedForReport(22_345, 10_000)).toBe(12.345);
  });

  it('puts the figures in the path, the duration in whole seconds', () => {
    // 59.9 is truncated to 59, not rounded to 60.
    expect(playTimeReportPath(5, 9, 12.345, 59.9)).toBe(
      'api/record_video.php?product_id=5&video_id=9&time=12.345&duration=59',
    );
    expect(playTimeReportPath(5, 9, 10, 0)).toBe(
      'api/record_video.php?product_id=5&video_id=9&time=10.0&duration=0',
    );
  });
});

describe('reading the video detail', () => {
  // A missing or null id stays null, while an id that is present but unreadable becomes 0. Callers
  // can tell the two apart. A blank or non-text address reads as no address.
  it.each([
    [
      { videosrc: 'a.mp4', id: 7, is_fav: '1' },
      { url: 'a.mp4', id: 7, isFavorite: true },
    ],
    [
      { videosrc: null, id: '7', is_fav: 0 },
      { url: null, id: 7, isFavorite: false },
    ],
    [
      { videosrc: '  ', is_fav: 'x' },
      { url: null, id: null, isFavorite: false },
    ],
    [
      { videosrc: 5, id: 'x' },
      { url: null, id: 0, isFavorite: false },
    ],
  ])('%j', (detail, expected) => {
    expect(readLessonSource(detail)).toEqual(expected);
  });

  it('has no lesson without a detail map', () => {
    // An array is not accepted as a map, so an empty list gives null just as undefined does.
    expect(readLessonSource(undefined)).toBeNull();
    expect(readLessonSource([])).toBeNull();
  });

  it.each([
    ['a share text', '分享', '分享'],
    ['an empty text', '', null],
    ['"0"', '0', null],
    ['a number', 3, null],
  ])('keeps %s when it is not empty', (_n, v, expected) => {
    expect(textOrNone(v)).toBe(expected);
  });

  it('explains a lesson that cannot play with the server’s message or its own', () => {
    expect(videoErrorText({ err_video_msg: '请先购买' })).toBe('请先购买');
    expect(videoErrorText({})).toBe(CANNOT_PLAY);
    // A message that is not a text is ignored rather than converted.
    expect(videoErrorText({ err_video_msg: 3 })).toBe(CANNOT_PLAY);
  });

  it('reads the customer-service command, its text defaulting when tips is null', () => {
    const cs = { tips: null, page: '*', params: { userName: 'gh' }, action: 'miniprog' };
    expect(readServiceCommand({ cs_params: cs })).toEqual({
      text: SERVICE_CONFIRM,
      page: '*',
      params: { userName: 'gh' },
      action: 'miniprog',
    });
    // Any text in `tips` replaces the default. The check is on the type alone, so an empty text
    // would be kept too.
    expect(readServiceCommand({ cs_params: { ...cs, tips: '联系班主任？' } })?.text).toBe('联系班主任？');
    expect(readServiceCommand({})).toBeNull();
    expect(readServiceCommand(null)).toBeNull();
  });
});
