// Window metrics: the screen's bottom inset (the part covered by the on-screen
// keyboard) and a notification whenever the window's metrics change.

export interface WindowMetrics {
  /** CSS pixels at the bottom of the screen covered by the keyboard; 0 while it is closed. */
  bottomInset(): number;
  /** Called on every change of the window or visual viewport size. Returns an unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

// Browser bars that come and go change the height by less than this; a keyboard by more.
const KEYBOARD_MIN_PX = 80;

/**
 * In a browser the keyboard either shrinks the visual viewport (Chrome) or the
 * whole window (a web view that resizes for the keyboard). Both show as the
 * visible height falling below the tallest height seen at the same width, so a
 * turn of the phone is not taken for a keyboard.
 */
export function webWindowMetrics(): WindowMetrics {
  const tallest = new Map<number, number>();
  const listeners = new Set<() => void>();
  let attached = false;

  const measure = (): number => {
    if (typeof window === 'undefined') return 0;
    const width = Math.round(window.innerWidth);
    const vv = window.visualViewport;
    const visibleBottom = vv ? vv.offsetTop + vv.height : window.innerHeight;
    const full = Math.max(tallest.get(width) ?? 0, window.innerHeight, visibleBottom);
    tallest.set(width, full);
    const inset = Math.round(full - visibleBottom);
    return inset >= KEYBOARD_MIN_PX ? inset : 0;
  };

  const notify = () => {
    measure();
    for (const l of [...listeners]) l();
  };

  const attach = () => {
    if (attached || typeof window === 'undefined') return;
    attached = true;
    measure();
    window.addEventListener('resize', notify);
    window.visualViewport?.addEventListener('resize', notify);
    window.visualViewport?.addEventListener('scroll', notify);
  };

  const detach = () => {
    if (!attached || listeners.size > 0) return;
    attached = false;
    window.removeEventListener('resize', notify);
    window.visualViewport?.removeEventListener('resize', notify);
    window.visualViewport?.removeEventListener('scroll', notify);
  };

  return {
    bottomInset: measure,
    subscribe(listener) {
      listeners.add(listener);
      attach();
      return () => {
        listeners.delete(listener);
        detach();
      };
    },
  };
}
