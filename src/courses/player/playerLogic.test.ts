/*
 * Pins down the player's arithmetic without drawing anything: plain numbers go into the rules and
 * the returned texts, seconds, fractions and drag kinds are compared. Most tables sit on both
 * sides of a limit, so a changed comparison shows up as a failing row. Only the position memory
 * needs state, and it runs against a real `AppModel`.
 */
import { describe, expect, it } from 'vitest';
import { AppModel } from '../../core/state/appModel';
import {
  DragMode,
  dragDistance,
  dragKindOf,
  formatPlayTime,
  LAST_VIDEO_SEC,
  lastPlayedSecond,
  levelAfterDrag,
  levelDragAmount,
  levelDragMode,
  localDelta,
  positionToRemember,
  rememberPlayPosition,
  seekPreview,
  seekTarget,
} from './playerLogic';

// Hours stay folded into minutes: 11109 s is 185 × 60 + 9. NaN and negative input read as zero.
describe('formatPlayTime', () => {
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [75, '01:15'],
    [4503, '75:03'],
    [11109, '185:09'],
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ])('%d s → %s', (sec, text) => {
    expect(formatPlayTime(sec)).toBe(text);
  });
});

describe('position memory', () => {
  // At 58 of 60 two seconds remain and 58 is stored; at 59 only one remains, so 0 is stored and
  // the lesson starts over.
  it.each([
    [58, 60, 58],
    [58.9, 60, 58],
    [59, 60, 0],
    [60, 60, 0],
    [0.4, 60, 0],
  ])('at %d s of %d s stores %d', (pos, duration, stored) => {
    expect(positionToRemember(pos, duration)).toBe(stored);
  });

  // -1 means nothing stored, which must stay distinct from a stored 0.
  it('keeps one map of seconds by video id, read back by lastPlayedSecond', () => {
    const model = new AppModel();
    expect(lastPlayedSecond(model, 7)).toBe(-1);
    rememberPlayPosition(model, 7, 75);
    rememberPlayPosition(model, 8, 0);
    expect(lastPlayedSecond(model, 7)).toBe(75);
    expect(lastPlayedSecond(model, 8)).toBe(0);
    expect(lastPlayedSecond(model, 9)).toBe(-1);
    // Something else under the key, or a cleared store, reads as nothing stored.
    model.putValue(LAST_VIDEO_SEC, { 7: 75 });
    expect(lastPlayedSecond(model, 7)).toBe(-1);
    // Writing over a value that is not a Map starts a fresh one instead of failing.
    rememberPlayPosition(model, 7, 5);
    expect(lastPlayedSecond(model, 7)).toBe(5);
    model.reset();
    expect(lastPlayedSecond(model, 7)).toBe(-1);
  });
});

describe('the seek drag', () => {
  const start = { seekStartSec: 10, seekDurationSec: 100, seekDelta: 0 };

  it('previews and seeks one second per unit of distance', () => {
    // The distance is 50 here, so the update below is at 80: 30 units past the origin, hence 10 +
    // 30 = 40 s.
    const origin = dragDistance(30, 40);
    const p = seekPreview(start, origin + 30, origin);
    expect(p).toEqual({ seekDelta: 30, seekBackward: false, seekFraction: 0.4, seekPreviewText: '00:40' });
    expect(seekTarget(10, p.seekDelta, 100)).toBe(40);
  });

  // At 210 s the preview stops at the full 100 s, while the seek lands on 99.
  it.each([
    ['beyond the end', 200, '01:40', 1, 99],
    ['before the start', -50, '00:00', 0, 0],
  ])('a drag %s previews %s and seeks inside the lesson', (_n, delta, text, fraction, target) => {
    const p = seekPreview(start, 500 + delta, 500);
    expect(p.seekPreviewText).toBe(text);
    expect(p.seekFraction).toBe(fraction);
    expect(seekTarget(10, p.seekDelta, 100.7)).toBe(target);
  });

  // The new delta is 4 each time; only a previous 3 is smaller, so standing still counts as
  // backward.
  it('says backward unless the drag moved forward since the last update', () => {
    expect(seekPreview({ ...start, seekDelta: 5 }, 104, 100).seekBackward).toBe(true);
    expect(seekPreview({ ...start, seekDelta: 4 }, 104, 100).seekBackward).toBe(true);
    expect(seekPreview({ ...start, seekDelta: 3 }, 104, 100).seekBackward).toBe(false);
  });

  // Without the guard this would be 0 / 0, NaN.
  it('holds the fraction at 0 for a lesson without duration', () => {
    expect(seekPreview({ seekStartSec: 0, seekDurationSec: 0, seekDelta: 0 }, 20, 0).seekFraction).toBe(0);
  });
});

describe('the level drag', () => {
  // Fifty units span the whole range, so 25 add 0.5 to the starting 0.2.
  it.each([
    ['25 units nearer from 0.2', 0.2, 25, 0.7],
    ['100 units nearer, held at 1', 0.2, 100, 1],
    ['60 units farther, held at 0', 0.5, -60, 0],
    ['10 units nearer from 0.3', 0.3, 10, 0.5],
  ])('%s', (_n, from, nearer, level) => {
    const origin = 300;
    expect(levelAfterDrag(from, levelDragAmount(origin, origin - nearer, false))).toBeCloseTo(level, 10);
  });

  it('turns the sign in the full-screen view', () => {
    expect(levelDragAmount(300, 325, true)).toBe(25);
    expect(levelDragAmount(300, 325, false)).toBe(-25);
  });

  // Exactly half, 195 of 390, is still brightness, and a width of 0 falls there too.
  it.each([
    [100, 390, DragMode.brightness],
    [195, 390, DragMode.brightness],
    [196, 390, DragMode.volume],
    [50, 0, DragMode.brightness],
  ])('a drag starting at x %d of %d is mode %d', (x, width, mode) => {
    expect(levelDragMode(x, width)).toBe(mode);
  });

  // (5.6, -5.6) is about 7.92 long and still a tap, though its two parts add up to 11.2: the
  // straight line counts. The tie (6, 6) goes to seek.
  it.each([
    [7, 3, null],
    [5.6, -5.6, null],
    [8, 0, 'seek'],
    [0, -8, 'level'],
    [6, 6, 'seek'],
    [-5, 7, 'level'],
  ] as const)('a move of (%d, %d) from the down point is %s', (dx, dy, kind) => {
    expect(dragKindOf(dx, dy)).toBe(kind);
  });

  // Forty units down the screen are forty forward along the turned player.
  it('reads screen movement along the turned view’s own axes', () => {
    expect(localDelta(3, 40, true)).toEqual({ dx: 40, dy: -3 });
    expect(localDelta(3, 40, false)).toEqual({ dx: 3, dy: 40 });
  });
});
