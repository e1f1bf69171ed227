// Telling a drag from a tap: a pointer is a tap until it moves past the slop.
// (Apart from `pointerDrag.ts`, so the carousel on the first screen carries only this.)

/** A pointer that moved further than this made a drag, not a tap. */
export const DRAG_SLOP = 8;

/** Whether a move of `d` px along one axis made a drag. */
export function pastSlop(d: number): boolean {
  return Math.abs(d) > DRAG_SLOP;
}
