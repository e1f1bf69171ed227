// One registry of platform adapters. The web build plays the Android role
// wherever a rule says "Android / every other platform"; tests can set 'ios'.

import { type ApkUpdater, webApkUpdater } from './apkUpdater';
import { type ClipboardService, capacitorClipboard } from './clipboard';
import { type ImagePicker, webImagePicker } from './imagePicker';
import {
  capacitorDeepLinks,
  capacitorDeviceInfo,
  capacitorKeyValueStore,
  capacitorLifecycle,
  isNativeShell,
  nativeOs,
} from './native';
import { type DownloadCache, type PdfRenderer, pdfJsRenderer, webDownloadCache } from './pdf';
import { type ScreenService, webScreen } from './screen';
import { type TextScale, webTextScale } from './textScale';
import { standInTracking, type TrackingPermission } from './tracking';
import type {
  Analytics,
  DeepLinks,
  DeviceInfo,
  HttpTransport,
  KeyValueStore,
  Lifecycle,
  ManifestMetaData,
  PlatformOs,
} from './types';
import { type UrlLauncher, webUrlLauncher } from './urlLauncher';
import { htmlVideo, type VideoService } from './video';
import {
  fetchTransport,
  memoryKeyValueStore,
  standInAnalytics,
  standInManifest,
  webDeepLinks,
  webDeviceInfo,
  webKeyValueStore,
  webLifecycle,
} from './web';
import { iframeWebView, type WebViewAdapter } from './webView';
import { standInWechat, type WechatSdk } from './wechat';
import { type WindowMetrics, webWindowMetrics } from './windowMetrics';

export interface Platform {
  os: PlatformOs;
  /** True inside the Android or iOS shell, false in a browser. */
  isNative: boolean;
  kv: KeyValueStore;
  lifecycle: Lifecycle;
  deepLinks: DeepLinks;
  device: DeviceInfo;
  analytics: Analytics;
  manifest: ManifestMetaData;
  http: HttpTransport;
  imagePicker: ImagePicker;
  tracking: TrackingPermission;
  urlLauncher: UrlLauncher;
  webView: WebViewAdapter;
  wechat: WechatSdk;
  apkUpdater: ApkUpdater;
  clipboard: ClipboardService;
  textScale: TextScale;
  windowMetrics: WindowMetrics;
  video: VideoService;
  screen: ScreenService;
  pdf: PdfRenderer;
  downloads: DownloadCache;
  [extra: string]: unknown;
}

function safeStore(): KeyValueStore {
  try {
    window.localStorage.getItem('probe');
    return webKeyValueStore();
  } catch {
    return memoryKeyValueStore();
  }
}

function defaults(): Platform {
  const native = isNativeShell();
  return {
    os: native ? nativeOs() : 'android',
    isNative: native,
    kv: native ? capacitorKeyValueStore() : safeStore(),
    lifecycle: native ? capacitorLifecycle() : webLifecycle(),
    deepLinks: native ? capacitorDeepLinks() : webDeepLinks(),
    device: native ? capacitorDeviceInfo() : webDeviceInfo(),
    analytics: standInAnalytics(),
    manifest: standInManifest(),
    http: fetchTransport(),
    imagePicker: webImagePicker(),
    tracking: standInTracking(),
    urlLauncher: webUrlLauncher(),
    webView: iframeWebView(),
    wechat: standInWechat(),
    apkUpdater: webApkUpdater(),
    clipboard: capacitorClipboard(),
    textScale: webTextScale(),
    windowMetrics: webWindowMetrics(),
    video: htmlVideo(),
    screen: webScreen(),
    pdf: pdfJsRenderer(),
    downloads: webDownloadCache(),
  };
}

let current: Platform | null = null;

/** The adapters in force; built lazily so tests can swap them before first use. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: string) {
    if (!current) current = defaults();
    return current[key];
  },
  set(_t, key: string, value) {
    if (!current) current = defaults();
    current[key] = value;
    return true;
  },
});

export function setPlatform(overrides: Partial<Platform>): void {
  if (!current) current = defaults();
  Object.assign(current, overrides);
}

export function resetPlatform(): void {
  current = null;
}

/**
 * Inside the native shell, every service with a plugin runs on it instead of
 * the web one. Start-up awaits this before the first screen; the selection and
 * each native adapter are chunks of their own, so the browser never loads them.
 */
export async function selectNativeAdapters(): Promise<void> {
  if (!isNativeShell()) return;
  const { nativeAdapters } = await import('./native/select');
  setPlatform(await nativeAdapters());
}

export function isIos(): boolean {
  return platform.os === 'ios';
}

export function isAndroid(): boolean {
  return platform.os === 'android';
}
