// Pinch zoom of a scrolling element's content: two fingers, or a trackpad pinch
// (wheel events with the control key), zoom about the pinch's middle and keep that
// point in place.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

export interface PinchZoomOptions {
  /** Sizes the content for a zoom; the scroll position is set after it. */
  relayout(zoom: number): void;
  /** A pinch ended: the place to draw the content sharp at its new size. */
  settled(): void;
}

/** Listens on `scroller` until the returned detach; the zoom starts at 1. */
export function pinchZoom(scroller: HTMLElement, { relayout, settled }: PinchZoomOptions): () => void {
  let zoom = 1;

  /** Zooms about a point of the scroller (client coordinates), keeping it in place. */
  const zoomAbout = (next: number, clientX: number, clientY: number) => {
    const z = clampZoom(next);
    if (z === zoom) return;
    const rect = scroller.getBoundingClientRect();
    const px = clientX - rect.left;
    const py = clientY - rect.top;
    const contentX = scroller.scrollLeft + px;
    const contentY = scroller.scrollTop + py;
    const factor = z / zoom;
    zoom = z;
    relayout(z);
    scroller.scrollLeft = contentX * factor - px;
    scroller.scrollTop = contentY * factor - py;
  };

  let pinch: { d0: number; z0: number } | null = null;
  const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
  const middle = (t: TouchList) => ({
    x: (t[0].clientX + t[1].clientX) / 2,
    y: (t[0].clientY + t[1].clientY) / 2,
  });
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 2) pinch = { d0: Math.max(1, distance(e.touches)), z0: zoom };
  };
  const onTouchMove = (e: TouchEvent) => {
    if (!pinch || e.touches.length !== 2) return;
    e.preventDefault();
    const m = middle(e.touches);
    zoomAbout((pinch.z0 * distance(e.touches)) / pinch.d0, m.x, m.y);
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (pinch && e.touches.length < 2) {
      pinch = null;
      settled();
    }
  };
  // A trackpad pinch has no end event: it has settled once the wheel is still for a moment.
  let wheelTimer: ReturnType<typeof setTimeout> | null = null;
  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return;
    e.preventDefault();
    zoomAbout(zoom * Math.exp(-e.deltaY / 200), e.clientX, e.clientY);
    if (wheelTimer) clearTimeout(wheelTimer);
    wheelTimer = setTimeout(settled, 150);
  };
  const listening = new AbortController();
  const { signal } = listening;
  scroller.addEventListener('touchstart', onTouchStart, { passive: true, signal });
  scroller.addEventListener('touchmove', onTouchMove, { passive: false, signal });
  scroller.addEventListener('touchend', onTouchEnd, { signal });
  scroller.addEventListener('touchcancel', onTouchEnd, { signal });
  scroller.addEventListener('wheel', onWheel, { passive: false, signal });

  return () => {
    if (wheelTimer) clearTimeout(wheelTimer);
    listening.abort();
  };
}
