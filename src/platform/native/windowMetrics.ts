// Window metrics on the phone: the keyboard plugin reports the keyboard's
// height as it opens and closes; window size changes still come from the browser side.
import type { PluginListenerHandle } from '@capacitor/core';
import { type WindowMetrics, webWindowMetrics } from '../windowMetrics';

const plugin = () => import('@capacitor/keyboard').then((m) => ({ k: m.Keyboard }));

export function nativeWindowMetrics(window: WindowMetrics = webWindowMetrics()): WindowMetrics {
  const listeners = new Set<() => void>();
  let keyboard = 0;
  // Non-null from the moment of attaching, before the plugin has loaded, so a second subscriber
  // does not attach again.
  let handles: Promise<PluginListenerHandle[]> | null = null;
  let stopWindow: (() => void) | null = null;

  const notify = () => {
    // Loops over a copy, so a listener may subscribe or unsubscribe while being told.
    for (const l of [...listeners]) l();
  };

  const attach = () => {
    stopWindow = window.subscribe(notify);
    handles = plugin()
      .then(({ k }) =>
        Promise.all([
          k.addListener('keyboardWillShow', ({ keyboardHeight }) => {
            // Zero, negative and non-finite heights count as closed; 301.6 becomes 302.
            keyboard = Number.isFinite(keyboardHeight) && keyboardHeight > 0 ? Math.round(keyboardHeight) : 0;
            notify();
          }),
          k.addListener('keyboardWillHide', () => {
            keyboard = 0;
            notify();
          }),
        ]),
      )
      .catch((e) => {
        console.warn('keyboard', e);
        // With an empty list, window changes still work and detaching has nothing to remove.
        return [];
      });
  };

  const detach = () => {
    stopWindow?.();
    stopWindow = null;
    const pending = handles;
    handles = null;
    // No hide event will be heard after this, so an old height must not linger.
    keyboard = 0;
    // Waits for the pending attachment, so listeners added after the last subscriber left are
    // removed too.
    void pending?.then((hs) => Promise.all(hs.map((h) => h.remove())));
  };

  return {
    bottomInset: () => keyboard,
    subscribe(listener) {
      listeners.add(listener);
      if (!handles) attach();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) detach();
      };
    },
  };
}
