// One registry of platform adapters. The web build plays the Android role
// wherever a rule says "Android / every other platform"; tests can set 'ios'.
//
// Shape: `platform.<service>` is one typed object per service, built on its
// first use by the service's one loader in `loaders` below, which returns the
// browser's adapter. Services no first screen calls live in their own chunk: their
// loader returns a façade from './lazyAdapter' (`lazyAdapter(() => import('./x')
// .then((m) => m.xAdapter()))`, or `lazyVideo` / `lazyWebView` for the two with
// synchronous methods), which fetches the chunk on the first call. Import
// such adapters here with `import type` only, or their code lands in the entry.
// Inside the native shell, `selectNativeAdapters()` (awaited at start-up) puts
// the plugin adapters over these with `setPlatform`. Tests swap any service
// with `setPlatform({ service: fake })`; `resetPlatform()` forgets every built adapter.

import type { ApkUpdater } from './apkUpdater';
import type { ClipboardService } from './clipboard';
import type { ImagePicker } from './imagePicker';
import { lazyAdapter, lazyVideo, lazyWebView, lazyWindowMetrics } from './lazyAdapter';
import type { DownloadCache, PdfRenderer } from './pdf';
import type { ScreenService } from './screen';
import { type TextScale, webTextScale } from './textScale';
import type { TrackingPermission } from './tracking';
import type {
  Analytics,
  DeepLinks,
  DeviceInfo,
  HttpTransport,
  KeyValueStore,
  Lifecycle,
  ManifestMetaData,
  PictureLoader,
  PlatformOs,
} from './types';
import type { UrlLauncher } from './urlLauncher';
import type { VideoService } from './video';
import {
  fetchTransport,
  memoryKeyValueStore,
  standInAnalytics,
  standInManifest,
  webDeepLinks,
  webDeviceInfo,
  webKeyValueStore,
  webLifecycle,
  webPictureLoader,
} from './web';
import type { WebViewAdapter } from './webView';
import type { WechatSdk } from './wechat';
import type { WindowMetrics } from './windowMetrics';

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
  pictures: PictureLoader;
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
}

function safeStore(): KeyValueStore {
  try {
    window.localStorage.getItem('probe');
    return webKeyValueStore();
  } catch {
    return memoryKeyValueStore();
  }
}

type Service = Exclude<keyof Platform, 'os' | 'isNative'>;
type Loaders = { [K in Service]: () => Platform[K] };

// The browser's adapters. Inside the shell `selectNativeAdapters()` puts the
// plugin ones over them before anything runs.
const loaders: Loaders = {
  kv: () => safeStore(),
  lifecycle: () => webLifecycle(),
  deepLinks: () => webDeepLinks(),
  device: () => webDeviceInfo(),
  analytics: () => standInAnalytics(),
  manifest: () => standInManifest(),
  http: () => fetchTransport(),
  pictures: () => webPictureLoader(),
  textScale: () => webTextScale(),
  // Not on any first screen: each comes from its own chunk on first use.
  imagePicker: () => lazyAdapter(() => import('./imagePicker').then((m) => m.webImagePicker())),
  tracking: () => lazyAdapter(() => import('./tracking').then((m) => m.standInTracking())),
  urlLauncher: () => lazyAdapter(() => import('./urlLauncher').then((m) => m.webUrlLauncher())),
  webView: () => lazyWebView(() => import('./webView').then((m) => m.iframeWebView())),
  wechat: () => lazyAdapter(() => import('./wechat').then((m) => m.standInWechat())),
  apkUpdater: () => lazyAdapter(() => import('./apkUpdater').then((m) => m.webApkUpdater())),
  clipboard: () => lazyAdapter(() => import('./clipboard').then((m) => m.capacitorClipboard())),
  windowMetrics: () => lazyWindowMetrics(() => import('./windowMetrics').then((m) => m.webWindowMetrics())),
  video: () => lazyVideo(() => import('./video').then((m) => m.htmlVideo())),
  screen: () => lazyAdapter(() => import('./screen').then((m) => m.webScreen())),
  pdf: () => lazyAdapter(() => import('./pdf').then((m) => m.pdfJsRenderer())),
  downloads: () => lazyAdapter(() => import('./pdf').then((m) => m.webDownloadCache())),
};

interface Built {
  os: PlatformOs;
  isNative: boolean;
  [service: string]: unknown;
}

let current: Built | null = null;

function built(): Built {
  current ??= { os: 'android', isNative: false };
  return current;
}

/** The adapters in force, each built on first use, so tests can swap them before. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: string) {
    const b = built();
    if (!(key in b) && Object.hasOwn(loaders, key)) b[key] = loaders[key as Service]();
    return b[key];
  },
  set(_t, key: string, value) {
    built()[key] = value;
    return true;
  },
});

export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(built(), overrides);
}

export function resetPlatform(): void {
  current = null;
}

/**
 * Inside the native shell, every service with a plugin runs on it instead of
 * the web one. Start-up awaits this before the first screen; the selection and
 * each native adapter are chunks of their own, so the browser never loads them.
 * The shell injects its bridge (`window.Capacitor`) before the app runs; only
 * then is the selection's chunk fetched, where Capacitor itself decides.
 */
export async function selectNativeAdapters(): Promise<void> {
  if (typeof window === 'undefined' || !('Capacitor' in window)) return;
  const { nativeAdapters } = await import('./native/select');
  const adapters = await nativeAdapters();
  if (adapters) setPlatform(adapters);
}

export function isIos(): boolean {
  return platform.os === 'ios';
}

export function isAndroid(): boolean {
  return platform.os === 'android';
}
