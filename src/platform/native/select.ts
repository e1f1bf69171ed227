// Inside the native shell, the services that have a maintained plugin run on
// it. Each native adapter is a chunk of its own, loaded on its first use, so
// the browser build never loads one and no first screen carries them.

import { lazyAdapter, lazyWebView, lazyWindowMetrics } from '../lazyAdapter';
import type { TextScale } from '../textScale';
import {
  capacitorDeepLinks,
  capacitorDeviceInfo,
  capacitorKeyValueStore,
  capacitorLifecycle,
  isNativeShell,
  nativeOs,
} from './shell';

/** Pages read the factor synchronously: the selection waits for it, so the first screen has it. */
async function nativeTextScale(
  make: () => Promise<TextScale & { ready: Promise<void> }>,
): Promise<TextScale> {
  try {
    const scale = await make();
    await scale.ready;
    return scale;
  } catch (e) {
    console.warn('text scale', e);
    return { systemFactor: () => 1 };
  }
}

/** The shell's adapters, or null when Capacitor says this is a browser after all. */
export async function nativeAdapters() {
  if (!isNativeShell()) return null;
  const os = nativeOs();
  const textScale = await nativeTextScale(() => import('./textScale').then((m) => m.nativeTextScale()));
  return {
    os,
    isNative: true,
    kv: capacitorKeyValueStore(),
    lifecycle: capacitorLifecycle(os),
    deepLinks: capacitorDeepLinks(),
    device: capacitorDeviceInfo(),
    textScale,
    http: lazyAdapter(() => import('./http').then((m) => m.nativeHttp())),
    imagePicker: lazyAdapter(() => import('./imagePicker').then((m) => m.nativeImagePicker())),
    urlLauncher: lazyAdapter(() => import('./urlLauncher').then((m) => m.nativeUrlLauncher())),
    webView: lazyWebView(() => import('./webView').then((m) => m.nativeWebView(os))),
    wechat: lazyAdapter(() => import('./wechat').then((m) => m.nativeWechat())),
    apkUpdater: lazyAdapter(() => import('./apkUpdater').then((m) => m.nativeApkUpdater())),
    windowMetrics: lazyWindowMetrics(() => import('./windowMetrics').then((m) => m.nativeWindowMetrics())),
    tracking: lazyAdapter(() => import('./tracking').then((m) => m.nativeTracking())),
    screen: lazyAdapter(() => import('./screen').then((m) => m.nativeScreen())),
  };
}
