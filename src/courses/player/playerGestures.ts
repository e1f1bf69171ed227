// The gesture rules of the player's picture: one pointer at a time; a tap shows
// or hides the controls, a move past the slop starts a seek or a level drag that
// lasts until the pointer leaves; a pointer that went down on the centre button
// is captured only once it drags, so a tap there stays the button's own click.
import { type DragKind, dragKindOf, localDelta } from './playerLogic';
import type { VideoPlayerState } from './playerState';

/** What the drawn layer does for the rules: capture a pointer, measure where a level drag began. */
export interface GestureSurface {
  capture(pointerId: number): void;
  /** Where (x, y) lies along the player's own x axis, and the extent of that axis. */
  levelOrigin(x: number, y: number, full: boolean): { localX: number; extent: number };
}

interface Touch {
  id: number;
  x: number;
  y: number;
  kind: DragKind | null;
  /** Went down on the centre button: a tap there is the button's own click. */
  onButton: boolean;
}

export class PlayerGestures {
  private touch: Touch | null = null;

  constructor(
    private readonly player: VideoPlayerState,
    private readonly surface: GestureSurface,
  ) {}

  down(pointerId: number, x: number, y: number, onButton: boolean): void {
    if (this.touch) return;
    this.touch = { id: pointerId, x, y, kind: null, onButton };
    this.player.noteButtonPointer(false);
    if (!onButton) this.surface.capture(pointerId);
  }

  /** `full`: the layer is drawn turned a quarter. */
  move(pointerId: number, x: number, y: number, full: boolean): void {
    const t = this.touch;
    if (!t || t.id !== pointerId) return;
    if (t.kind === null) {
      const d = localDelta(x - t.x, y - t.y, full);
      const kind = dragKindOf(d.dx, d.dy);
      if (kind === null) return;
      t.kind = kind;
      if (t.onButton) {
        this.player.noteButtonPointer(true);
        this.surface.capture(pointerId);
      }
      this.begin(t, full);
    }
    if (t.kind === 'seek') this.player.dragUpdateFunc(x, y);
    else this.player.onVerticalDragUpdate(x, y);
  }

  up(pointerId: number): void {
    const t = this.end(pointerId);
    if (t && t.kind === null && !t.onButton) this.player.toggleControls();
  }

  cancel(pointerId: number): void {
    this.end(pointerId);
  }

  private begin(t: Touch, full: boolean): void {
    if (t.kind === 'seek') {
      this.player.onHorizontalDragStart(t.x, t.y);
      return;
    }
    const { localX, extent } = this.surface.levelOrigin(t.x, t.y, full);
    void this.player.onVerticalDragStart(t.x, t.y, localX, extent);
  }

  /** The pointer's touch, ended with its drag; null for another pointer. */
  private end(pointerId: number): Touch | null {
    const t = this.touch;
    if (!t || t.id !== pointerId) return null;
    this.touch = null;
    if (t.kind === 'seek') this.player.onHorizontalDragEnd();
    else if (t.kind === 'level') this.player.onVerticalDragEnd();
    return t;
  }
}
