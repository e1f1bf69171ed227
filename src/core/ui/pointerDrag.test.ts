/*
 * Feeds `dragAxis` written-out pointer paths and compares the axis after each point, with offsets
 * measured from where the pointer came down.
 */
import { describe, expect, it } from 'vitest';
import { DRAG_SLOP } from './dragSlop';
import { type DragAxis, dragAxis } from './pointerDrag';

/** The axis after each move of `path` ("x,y x,y …"; "-" for a tap), keeping the first, as callers do. */
function axes(path: string): string {
  let axis: DragAxis | null = null;
  return path
    .split(' ')
    .map((point) => {
      const [x, y] = point.split(',').map(Number);
      // Once set, the axis stays: 40,12 leans sideways, yet the y from 0,12 stands.
      axis ??= dragAxis(x, y);
      return axis ?? '-';
    })
    .join(' ');
}

describe('dragAxis', () => {
  // The literal points need a slop of at least 5 and below 9.
  it.each([
    ['within the slop it stays a tap', `${DRAG_SLOP},0 0,-${DRAG_SLOP} 5,5`, '- - -'],
    ['sideways past the slop drags along x', `4,1 ${DRAG_SLOP + 1},3`, '- x'],
    ['mostly down past the slop drags along y', '9,12', 'y'],
    ['down past the slop, still short sideways, is y', '2,-9', 'y'],
    ['as far down as sideways is y', '-10,10', 'y'],
    ['the first axis past the slop holds for the rest', '0,12 40,12', 'y y'],
  ])('%s', (_name, path, expected) => {
    expect(axes(path)).toBe(expected);
  });
});
