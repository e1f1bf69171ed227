import { describe, expect, it } from 'vitest';
import { DRAG_SLOP, type DragAxis, PointerDrag } from './pointerDrag';

const at = (clientX: number, clientY: number, pointerId = 1) => ({ pointerId, clientX, clientY });

/** The axis after each move of `path` ("x,y x,y …"; "-" for a tap), from a pointer down at 0,0. */
function axes(path: string, only?: DragAxis): string {
  const drag = new PointerDrag(at(0, 0), only);
  return path
    .split(' ')
    .map((point) => {
      const [x, y] = point.split(',').map(Number);
      drag.move(at(x, y));
      return drag.axis ?? '-';
    })
    .join(' ');
}

describe('PointerDrag', () => {
  it.each<[string, DragAxis | undefined, string, string]>([
    ['within the slop it stays a tap', undefined, `${DRAG_SLOP},0 0,-${DRAG_SLOP}`, '- -'],
    ['sideways past the slop drags along x', undefined, `4,1 ${DRAG_SLOP + 1},3`, '- x'],
    ['mostly down past the slop drags along y', undefined, '9,12', 'y'],
    ['down past the slop, still short sideways, is y', undefined, '2,-9', 'y'],
    ['the first axis past the slop holds for the rest', undefined, '0,12 40,12', 'y y'],
    ['a one-way drag ignores the other axis', 'x', '3,30 -9,30', '- x'],
    ['a one-way drag counts the furthest it got', 'y', '0,-9 0,0', 'y y'],
  ])('%s', (_name, only, path, expected) => {
    expect(axes(path, only)).toBe(expected);
  });

  it('follows only its own pointer and tells the move that decided the axis', () => {
    const drag = new PointerDrag(at(100, 50, 7));
    expect(drag.move(at(0, 50, 8))).toBe(false);
    expect(drag.axis).toBe(null);
    expect(drag.move(at(90, 50, 7))).toBe(true);
    expect(drag.move(at(80, 50, 7))).toBe(false);
    expect(drag.offset(at(60, 55, 7))).toEqual({ dx: -40, dy: 5 });
  });
});
