// Inside the native shell, the services that have a maintained plugin run on
// it. Each native adapter is a chunk of its own, loaded on its first use, so
// the browser build never loads one and no first screen carries them.
import { nativeOs } from '../native';
import type { TextScale } from '../textScale';
import type { WebViewAdapter } from '../webView';
import type { WindowMetrics } from '../windowMetrics';

type Load<T> = () => Promise<T>;

function once<T>(make: Load<T>): Load<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= make().catch((e) => {
      // A chunk that failed to arrive is fetched again on the next call.
      loading = null;
      throw e;
    });
    return loading;
  };
}

/** For services whose every method answers a promise. */
function forward<T extends object>(make: Load<T>): T {
  const load = once(make);
  return new Proxy({} as T, {
    // `then` stays undefined: the adapter is never taken for a promise.
    get: (_t, name) =>
      typeof name !== 'string' || name === 'then'
        ? undefined
        : (...args: unknown[]) =>
            load().then((a) => (a[name as keyof T] as (...x: unknown[]) => unknown).apply(a, args)),
  });
}

function lazyWebView(make: Load<WebViewAdapter>): WebViewAdapter {
  const load = once(make);
  return {
    mount(host, options) {
      let gone = false;
      let off: (() => void) | null = null;
      load()
        .then((a) => {
          if (!gone) off = a.mount(host, options);
        })
        .catch((e) => console.warn('web view', e));
      return () => {
        gone = true;
        off?.();
      };
    },
  };
}

function lazyWindowMetrics(make: Load<WindowMetrics>): WindowMetrics {
  const load = once(make);
  let real: WindowMetrics | null = null;
  return {
    bottomInset: () => real?.bottomInset() ?? 0,
    subscribe(listener) {
      let gone = false;
      let off: (() => void) | null = null;
      load()
        .then((a) => {
          real = a;
          if (!gone) off = a.subscribe(listener);
        })
        .catch((e) => console.warn('window metrics', e));
      return () => {
        gone = true;
        off?.();
      };
    },
  };
}

/** Pages read the factor synchronously: the selection waits for it, so the first screen has it. */
async function nativeTextScale(make: Load<TextScale & { ready: Promise<void> }>): Promise<TextScale> {
  try {
    const scale = await make();
    await scale.ready;
    return scale;
  } catch (e) {
    console.warn('text scale', e);
    return { systemFactor: () => 1 };
  }
}

export async function nativeAdapters() {
  const textScale = await nativeTextScale(() => import('./textScale').then((m) => m.nativeTextScale()));
  return {
    textScale,
    http: forward(() => import('./http').then((m) => m.nativeHttp())),
    imagePicker: forward(() => import('./imagePicker').then((m) => m.nativeImagePicker())),
    urlLauncher: forward(() => import('./urlLauncher').then((m) => m.nativeUrlLauncher())),
    webView: lazyWebView(() => import('./webView').then((m) => m.nativeWebView(nativeOs()))),
    wechat: forward(() => import('./wechat').then((m) => m.nativeWechat())),
    apkUpdater: forward(() => import('./apkUpdater').then((m) => m.nativeApkUpdater())),
    windowMetrics: lazyWindowMetrics(() => import('./windowMetrics').then((m) => m.nativeWindowMetrics())),
    screen: forward(() => import('./screen').then((m) => m.nativeScreen())),
  };
}
