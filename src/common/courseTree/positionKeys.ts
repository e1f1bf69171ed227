// Position keys: a row's place on screen.

/** A handle on one drawn row; `element` is null while the row is not drawn. */
export class PositionKey {
  element: HTMLElement | null = null;

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };
}

/** The screen position of the row's top-left corner; null when it is not on screen. */
export function globalOffsetOfKey(key: PositionKey | null | undefined): { x: number; y: number } | null {
  const el = key?.element;
  if (!el?.isConnected) return null;
  const rect = el.getBoundingClientRect();
  // A row inside a hidden branch has no box.
  if (rect.width === 0 && rect.height === 0 && el.getClientRects().length === 0) return null;
  return { x: rect.left, y: rect.top };
}
