// One registry of platform adapters. The web build plays the Android role
// wherever a rule says "Android / every other platform"; tests can set 'ios'.
//
// Shape: `platform.<service>` is one typed object per service, built on its
// first use by the service's one loader in `loaders` below. A loader chooses the
// native or the web implementation at run time (`isNativeShell()`) and returns
// the adapter. Services no first screen calls live in their own chunk: their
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
import { lazyAdapter, lazyVideo, lazyWebView } from './lazyAdapter';
import {
  capacitorDeepLinks,
  capacitorDeviceInfo,
  capacitorKeyValueStore,
  capacitorLifecycle,
  isNativeShell,
  nativeOs,
} from './native';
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
} from './web';
import type { WebViewAdapter } from './webView';
import type { WechatSdk } from './wechat';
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

/** The named services (not the index signature that lets tests add extras). */
type Service = Exclude<
  keyof { [K in keyof Platform as string extends K ? never : number extends K ? never : K]: 0 },
  'os' | 'isNative'
>;
type Loaders = { [K in Service]: (native: boolean) => Platform[K] };

const loaders: Loaders = {
  kv: (native) => (native ? capacitorKeyValueStore() : safeStore()),
  lifecycle: (native) => (native ? capacitorLifecycle() : webLifecycle()),
  deepLinks: (native) => (native ? capacitorDeepLinks() : webDeepLinks()),
  device: (native) => (native ? capacitorDeviceInfo() : webDeviceInfo()),
  analytics: () => standInAnalytics(),
  manifest: () => standInManifest(),
  http: () => fetchTransport(),
  textScale: () => webTextScale(),
  windowMetrics: () => webWindowMetrics(),
  // Not on any first screen: each comes from its own chunk on first use.
  imagePicker: () => lazyAdapter(() => import('./imagePicker').then((m) => m.webImagePicker())),
  tracking: () => lazyAdapter(() => import('./tracking').then((m) => m.standInTracking())),
  urlLauncher: () => lazyAdapter(() => import('./urlLauncher').then((m) => m.webUrlLauncher())),
  webView: () => lazyWebView(() => import('./webView').then((m) => m.iframeWebView())),
  wechat: () => lazyAdapter(() => import('./wechat').then((m) => m.standInWechat())),
  apkUpdater: () => lazyAdapter(() => import('./apkUpdater').then((m) => m.webApkUpdater())),
  clipboard: () => lazyAdapter(() => import('./clipboard').then((m) => m.capacitorClipboard())),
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
  if (!current) {
    const native = isNativeShell();
    current = { os: native ? nativeOs() : 'android', isNative: native };
  }
  return current;
}

/** The adapters in force, each built on first use, so tests can swap them before. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: string) {
    const b = built();
    if (!(key in b) && Object.hasOwn(loaders, key)) b[key] = loaders[key as Service](b.isNative);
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
