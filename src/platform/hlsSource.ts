// HLS sources of the <video> controller, loaded only when an HLS lesson opens.
// Apple's engine (Safari, the iOS web view) plays HLS itself. Chromium-based
// engines, the Android web view among them, answer "maybe" when asked about HLS
// whether or not they can play it; wherever Media Source Extensions exist,
// hls.js plays it, so it plays the same on every such engine.

export type HlsPlayback = 'native' | 'hls.js' | 'none';

export function chooseHlsPlayback(engine: { nativeHls: boolean; mse: boolean; apple: boolean }): HlsPlayback {
  if (engine.nativeHls && (engine.apple || !engine.mse)) return 'native';
  if (engine.mse) return 'hls.js';
  return 'none';
}

interface WebViewXhr {
  open: (this: XMLHttpRequest, method: string, url: string, async: boolean) => void;
}

/**
 * With the native HTTP client on, the shell's XHR sends GETs to other hosts
 * through its proxy address, so the playlist's relative segment names resolve
 * against the app's own origin. Media goes out on the web view's own XHR,
 * which the shell keeps as `CapacitorWebXMLHttpRequest`; an XHR opened there
 * keeps the real address for the rest of its life.
 */
export function openPastNativeProxy(xhr: XMLHttpRequest, url: string): void {
  const own = (globalThis as { CapacitorWebXMLHttpRequest?: WebViewXhr }).CapacitorWebXMLHttpRequest;
  if (own) own.open.call(xhr, 'GET', url, true);
}

/**
 * Starts loading the playlist into `el`. Resolves with the detach; rejects when
 * the engine cannot play HLS. A stream that stops for good fires `error` on `el`.
 */
export async function attachHls(el: HTMLVideoElement, url: string): Promise<() => void> {
  const choice = chooseHlsPlayback({
    nativeHls: el.canPlayType('application/vnd.apple.mpegurl') !== '',
    mse: 'MediaSource' in globalThis || 'ManagedMediaSource' in globalThis,
    apple: /^Apple/.test(navigator.vendor ?? ''),
  });
  if (choice === 'none') throw new Error('this device cannot play HLS');
  if (choice === 'native') {
    el.src = url;
    el.load();
    return () => {
      // Only while it still shows this stream.
      if (el.getAttribute('src') !== url) return;
      el.removeAttribute('src');
      el.load();
    };
  }
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) throw new Error('this device cannot play HLS');
  const hls = new Hls({ xhrSetup: openPastNativeProxy });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    hls.destroy();
    el.dispatchEvent(new Event('error'));
  });
  hls.loadSource(url);
  hls.attachMedia(el);
  return () => hls.destroy();
}
