// A quick finger's second tap must not act on what its first tap brought up.
// Going back has no slide, and a dialog or the answer card closes at once, so
// the page underneath is drawn long before the finger comes down again.

/** How long after the route stack or the overlay changed a straddling tap is dropped (a slide's length). */
export const TAP_GUARD_MS = 300;
/** A tap this soon after the last one, at about the same place, is the second tap of a double tap. */
const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_SLOP_PX = 32;

interface Point {
  x: number;
  y: number;
  at: number;
}

export class TapGuard {
  private changedAt = Number.NEGATIVE_INFINITY;
  private down: (Point & { follows: Point | null }) | null = null;
  private lastUp: Point | null = null;

  /** The route stack or the overlay changed. */
  noteChange(now: number): void {
    this.changedAt = now;
  }

  /** Whether the screen changed so recently that a tap might still land on what was there before. */
  settling(now: number): boolean {
    return now - this.changedAt < TAP_GUARD_MS;
  }

  pointerDown(x: number, y: number, now: number): void {
    const last = this.lastUp;
    const follows =
      last !== null &&
      now - last.at < DOUBLE_TAP_MS &&
      Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP_PX
        ? last
        : null;
    this.down = { x, y, at: now, follows };
  }

  pointerUp(x: number, y: number, now: number): void {
    this.lastUp = { x, y, at: now };
  }

  /**
   * Whether the click now arriving belongs to a tap that began before the last
   * change (or to a double tap whose first tap did): then it does nothing. `watched`
   * is false for what never bounces: a key press, or a single click of a mouse.
   */
  dropsClick(now: number, watched: boolean): boolean {
    const down = this.down;
    if (!watched || down === null || !this.settling(now)) return false;
    if (down.at < this.changedAt) return true;
    return down.follows !== null && down.follows.at <= this.changedAt;
  }
}
