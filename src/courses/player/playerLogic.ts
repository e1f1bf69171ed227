// The course player's rules that need no drawing: time texts, the position
// memory, which drag a move starts, and the arithmetic of the seek and level drags.
import type { AppModel } from '../../core/state/appModel';
import { appLog } from '../../core/state/log';
import { DRAG_SLOP } from '../../core/ui/dragSlop';

export const LAST_VIDEO_SEC = 'last_video_sec';

/** Whole minutes (hours folded in), at least two digits, then two digits of seconds. */
export function formatPlayTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const minutes = Math.trunc(total / 60);
  const secs = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(secs).padStart(2, '0')}`;
}

/** The second to store while playing: a lesson with a second or less left starts over next time. */
export function positionToRemember(position: number, duration: number): number {
  const pos = Math.trunc(position);
  const remaining = Math.trunc(duration) - pos;
  return remaining > 1 ? pos : 0;
}

function positionMap(model: AppModel): Map<number, number> {
  const stored = model.getValue(LAST_VIDEO_SEC);
  return stored instanceof Map ? (stored as Map<number, number>) : new Map();
}

export function rememberPlayPosition(model: AppModel, videoId: number, seconds: number): void {
  try {
    const map = positionMap(model);
    map.set(videoId, seconds);
    model.putValue(LAST_VIDEO_SEC, map);
  } catch (e) {
    appLog(e);
  }
}

/** The stored second of the video, or -1 when there is none. */
export function lastPlayedSecond(model: AppModel | null | undefined, videoId: number): number {
  try {
    const stored = model?.getValue(LAST_VIDEO_SEC);
    if (!(stored instanceof Map)) return -1;
    const sec = stored.get(videoId);
    return typeof sec === 'number' && Number.isFinite(sec) ? sec : -1;
  } catch {
    return -1;
  }
}

/** Every drag works with the touch point's distance from the screen's top-left corner. */
export function dragDistance(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

export interface SeekPreview {
  seekDelta: number;
  seekBackward: boolean;
  seekFraction: number;
  seekPreviewText: string;
}

/** One update of a sideways drag: one unit of distance is one second. */
export function seekPreview(
  {
    seekStartSec,
    seekDurationSec,
    seekDelta,
  }: { seekStartSec: number; seekDurationSec: number; seekDelta: number },
  distance: number,
  origin: number,
): SeekPreview {
  const delta = distance - origin;
  const seekBackward = !(delta > seekDelta);
  let preview = seekStartSec + delta;
  if (preview > seekDurationSec) preview = seekDurationSec;
  else if (preview < 0) preview = 0;
  const fraction = seekDurationSec > 0 ? Math.min(1, Math.max(0, preview / seekDurationSec)) : 0;
  return {
    seekDelta: delta,
    seekBackward,
    seekFraction: fraction,
    seekPreviewText: formatPlayTime(Math.trunc(preview)),
  };
}

/** Where a sideways drag seeks: the preview stops at the end, the seek one second before it. */
export function seekTarget(seekStartSec: number, seekDelta: number, durationSec: number): number {
  const target = Math.trunc(seekStartSec + seekDelta);
  const end = Math.trunc(durationSec);
  if (target > end) return end - 1;
  if (target < 0) return 0;
  return target;
}

/** What a drag changes; the drag HUD's `data-mode` shows the number. */
export const DragMode = { seek: 0, brightness: 1, volume: 2 } as const;
export type DragMode = (typeof DragMode)[keyof typeof DragMode];

/** A sideways drag seeks, an up-and-down one sets a level. */
export type DragKind = 'seek' | 'level';

/**
 * The drag a pointer that moved (dx, dy) along the player's own axes starts, or null while it is a tap:
 * a straight-line move of the slop or more drags, and a move as far sideways as up or down seeks.
 */
export function dragKindOf(dx: number, dy: number): DragKind | null {
  if (Math.hypot(dx, dy) < DRAG_SLOP) return null;
  return Math.abs(dx) >= Math.abs(dy) ? 'seek' : 'level';
}

/** Brightness on the left half, volume on the right. */
export function levelDragMode(
  localX: number,
  extent: number,
): typeof DragMode.brightness | typeof DragMode.volume {
  return extent > 0 && localX / extent > 0.5 ? DragMode.volume : DragMode.brightness;
}

/** Moving the finger up raises the level; the rotated full-screen view turns the sign. */
export function levelDragAmount(origin: number, distance: number, fullScreen: boolean): number {
  return fullScreen ? distance - origin : origin - distance;
}

/** 50 units of drag cover the whole range. */
export function levelAfterDrag(start: number, amount: number): number {
  const v = start + amount / 50;
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

/** Screen movement turned into the player's own axes (the full-screen view is turned a quarter clockwise). */
export function localDelta(dx: number, dy: number, fullScreen: boolean): { dx: number; dy: number } {
  return fullScreen ? { dx: dy, dy: -dx } : { dx, dy };
}
