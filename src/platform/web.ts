// Browser implementations of the services a browser can really provide.

import { settings } from '../settings';
import type {
  Analytics,
  DeepLinks,
  DeviceInfo,
  HttpTransport,
  KeyValueStore,
  Lifecycle,
  LifecycleState,
  ManifestMetaData,
  PictureLoader,
} from './types';

const PREFIX = 'lorix.';

export function webKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    async get(key) {
      return storage.getItem(PREFIX + key);
    },
    async set(key, value) {
      if (value === null) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, value);
    },
  };
}

/** In-memory store for tests and for browsers that refuse storage. */
export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key, value) {
      if (value === null) data.delete(key);
      else data.set(key, value);
    },
  };
}

export function webLifecycle(): Lifecycle {
  const backListeners = new Set<() => void>();
  const exitListeners = new Set<() => void>();
  let armed = false;
  // The browser's back button pops one history entry; we keep one guard entry
  // above the app's own so every back press reaches the navigator first.
  const arm = () => {
    history.pushState({ lorixGuard: true }, '');
    armed = true;
  };
  window.addEventListener('popstate', () => {
    if (!armed) return;
    arm();
    for (const l of [...backListeners]) l();
  });
  return {
    onStateChange(listener) {
      const handler = () => {
        const state: LifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
        listener(state);
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    onBackKey(listener) {
      if (!armed) arm();
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    exitApp() {
      // A browser tab cannot close itself: the app takes itself off the page instead, as a
      // closed app would leave the screen; a phone would leave the app here.
      armed = false;
      leaveThePage(exitListeners);
      window.dispatchEvent(new CustomEvent('lorix:exit'));
    },
    onExit(listener) {
      exitListeners.add(listener);
      return () => exitListeners.delete(listener);
    },
  };
}

/** The web build's deep links: the address's `link` query parameter at start, and `window.lorixDeepLink(url)` later. */
export function webDeepLinks(): DeepLinks {
  const listeners = new Set<(link: string) => void>();
  (window as unknown as { lorixDeepLink: (link: string) => void }).lorixDeepLink = (link: string) => {
    for (const l of [...listeners]) l(link);
  };
  return {
    async initialLink() {
      const link = new URLSearchParams(window.location.search).get('link');
      return link && link.length > 0 ? link : null;
    },
    subscribe(onLink) {
      listeners.add(onLink);
      return () => listeners.delete(onLink);
    },
  };
}

export function webDeviceInfo(): DeviceInfo {
  return {
    async facts() {
      const ua = navigator.userAgent;
      return {
        os_ver: ua.match(/Android\s([\d.]+)/)?.[1] ?? '',
        isPhysicalDevice: false,
        uuid: '',
        model: 'web',
      };
    },
    async appVersion() {
      return settings.appVersion;
    },
  };
}

export interface RecordedCall {
  name: string;
  args: unknown[];
}

/** The browser has no analytics SDK: this stand-in records what a phone would report. */
export function standInAnalytics(calls: RecordedCall[] = []): Analytics & { calls: RecordedCall[] } {
  return {
    calls,
    setPageCollectionModeAuto() {
      calls.push({ name: 'setPageCollectionModeAuto', args: [] });
    },
    async initCommon(androidKey, iosKey, channel) {
      calls.push({ name: 'initCommon', args: [androidKey, iosKey, channel] });
    },
    onPageStart(name) {
      calls.push({ name: 'onPageStart', args: [name] });
    },
    onPageEnd(name) {
      calls.push({ name: 'onPageEnd', args: [name] });
    },
  };
}

/** The web build has no Android manifest; its meta-data come from settings. */
export function standInManifest(): ManifestMetaData {
  return {
    async getMetaDataAsMap() {
      return { ...settings.manifestMetaData };
    },
  };
}

export function webPictureLoader(): PictureLoader {
  return {
    load(url) {
      return new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = url;
      });
    },
  };
}

export function fetchTransport(): HttpTransport {
  return {
    async send(request) {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.body instanceof FormData ? undefined : request.headers,
        body: request.body,
        signal: request.signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k.toLowerCase()] = v;
      });
      return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

/** Where the app cannot close itself, it takes itself off the page: its exit listeners run, and nothing of it shows. */
export function leaveThePage(listeners: Iterable<() => void>): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      console.error(e);
    }
  }
  document.body.dataset.exited = '1';
}
