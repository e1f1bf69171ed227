// One pointer that came down on a draggable view: a tap until it moves past the
// slop, then a drag along the axis it took first. A view that moves one way only
// drags once the pointer went far enough that way, whatever it did across.

/** A pointer that moved further than this made a drag, not a tap. */
export const DRAG_SLOP = 8;

export type DragAxis = 'x' | 'y';

interface PointerAt {
  pointerId: number;
  clientX: number;
  clientY: number;
}

export class PointerDrag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  /** Where the drag goes; null while it is still a tap. */
  axis: DragAxis | null = null;

  /** `only`: the one axis the view drags along. */
  constructor(
    down: PointerAt,
    private readonly only?: DragAxis,
  ) {
    this.id = down.pointerId;
    this.x0 = down.clientX;
    this.y0 = down.clientY;
  }

  /** How far `e` is from where the pointer came down. */
  offset(e: PointerAt): { dx: number; dy: number } {
    return { dx: e.clientX - this.x0, dy: e.clientY - this.y0 };
  }

  /** Follows a move of this pointer (others are not its own); true for the move that set the axis. */
  move(e: PointerAt): boolean {
    if (e.pointerId !== this.id || this.axis !== null) return false;
    const { dx, dy } = this.offset(e);
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    if (this.only) {
      if ((this.only === 'x' ? ax : ay) > DRAG_SLOP) this.axis = this.only;
    } else if (ax > DRAG_SLOP && ax > ay) {
      this.axis = 'x';
    } else if (ay > DRAG_SLOP) {
      this.axis = 'y';
    }
    return this.axis !== null;
  }
}
