// Which way a pointer drags: past the slop (`dragSlop.ts`), along the axis it
// took first. A view that moves one way only (a carousel) asks just `pastSlop`.
import { pastSlop } from './dragSlop';

export type DragAxis = 'x' | 'y';

/**
 * The axis of a pointer that moved (dx, dy) from where it came down, or null while it is a tap.
 * The caller keeps the first axis for the rest of the drag.
 */
export function dragAxis(dx: number, dy: number): DragAxis | null {
  return pastSlop(dx) && Math.abs(dx) > Math.abs(dy) ? 'x' : pastSlop(dy) ? 'y' : null;
}
