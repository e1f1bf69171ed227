/*
 * Checks that exactly the slop is still a tap and more is a drag, both ways.
 */
import { describe, expect, it } from 'vitest';
import { DRAG_SLOP, pastSlop } from './dragSlop';

describe('pastSlop', () => {
  it.each([
    [DRAG_SLOP, false],
    [-DRAG_SLOP, false],
    [DRAG_SLOP + 0.5, true],
    [-DRAG_SLOP - 1, true],
  ])('%d px → %s', (d, expected) => {
    expect(pastSlop(d)).toBe(expected);
  });
});
