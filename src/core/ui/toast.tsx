import { appLog } from '../state/log';
import { type BuildContext, navigatorKey, type OverlayItem, resolveContext } from './navigator';

/** 0 bottom (default), 1 centre, 2 top. */
export type ToastPosition = number;

export function toastFactor(position: ToastPosition): number {
  if (position === 2) return 0.1;
  if (position === 1) return 0.5;
  return 0.9;
}

export function ToastBox({ text, factor }: { text: string; factor: number }) {
  return (
    <div class="toast-layer" style={{ paddingTop: `${factor * 100}vh` }} data-factor={factor}>
      <div class="toast-box" role="status">
        {text}
      </div>
    </div>
  );
}

let currentEntry: OverlayItem | null = null;
let visible = false;

/** The one context-free toast: a new one replaces the one on screen. */
export function showToast(
  text: string,
  { position = 0, seconds = 2 }: { position?: number; seconds?: number } = {},
) {
  const factor = toastFactor(position);
  const nav = navigatorKey.current;
  if (visible) {
    visible = false;
    try {
      if (currentEntry) nav?.removeOverlay(currentEntry);
    } catch (e) {
      appLog(e);
    }
  }
  if (!nav) return;
  const entry: OverlayItem = { id: -1, view: null };
  currentEntry = entry;
  // An earlier toast's timer removes whatever toast is current when it ends.
  setTimeout(() => {
    visible = false;
    if (currentEntry) nav.removeOverlay(currentEntry);
  }, seconds * 1000);
  visible = true;
  try {
    currentEntry = nav.insertOverlay(<ToastBox text={text} factor={factor} />);
  } catch (e) {
    appLog(e);
  }
}

/** The toolkit's context toast: shown over the given context's screen, independent of `showToast`. */
export function showContextToast(
  text: string,
  context?: BuildContext | null,
  { position = 0, duration = 1 }: { position?: number; duration?: number } = {},
) {
  const ctx = resolveContext(context);
  const nav = ctx?.navigator;
  if (!nav) return;
  const item = nav.insertOverlay(<ToastBox text={text} factor={toastFactor(position)} />);
  setTimeout(() => nav.removeOverlay(item), duration * 1000);
}

/** Tests start from a clean slate. */
export function resetToastState(): void {
  currentEntry = null;
  visible = false;
}
