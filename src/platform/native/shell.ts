// The Android or iOS shell itself and the services on Capacitor's official
// plugins: key-value store, lifecycle and back key, deep links, device facts.
// This module is part of the native selection's chunk, so a browser
// never loads it or Capacitor's core; the plugins themselves load on first use.
// A plugin object answers any property, `then` included, so it is always handed
// over inside a wrapper: awaiting it bare would call the missing `then`.
import { Capacitor } from '@capacitor/core';
import type { DeepLinks, DeviceInfo, KeyValueStore, Lifecycle, PlatformOs } from '../types';
import { leaveThePage } from '../web';
import { onRelayedBackKey } from './backKey';

/** Capacitor's own answer: true inside the Android or iOS shell. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

export function nativeOs(): PlatformOs {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export function capacitorKeyValueStore(): KeyValueStore {
  const plugin = () => import('@capacitor/preferences').then((m) => ({ p: m.Preferences }));
  return {
    async get(key) {
      const { p } = await plugin();
      return (await p.get({ key })).value;
    },
    async set(key, value) {
      const { p } = await plugin();
      if (value === null) await p.remove({ key });
      else await p.set({ key, value });
    },
  };
}

type AppPlugin = typeof import('@capacitor/app').App;

function appPlugin(): Promise<{ a: AppPlugin }> {
  return import('@capacitor/app').then((m) => ({ a: m.App }));
}

export function capacitorLifecycle(os: PlatformOs = nativeOs()): Lifecycle {
  const listen = (subscribe: (a: AppPlugin) => Promise<{ remove: () => Promise<void> }>) => {
    const handle = appPlugin().then(({ a }) => subscribe(a));
    return () => void handle.then((h) => h.remove());
  };
  const exitListeners = new Set<() => void>();
  return {
    onStateChange(listener) {
      return listen((a) =>
        a.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
      );
    },
    onBackKey(listener) {
      const stopRelay = onRelayedBackKey(listener);
      const stop = listen((a) => a.addListener('backButton', () => listener()));
      return () => {
        stopRelay();
        stop();
      };
    },
    exitApp() {
      if (os === 'android') {
        // The activity ends, and the web view with it.
        void appPlugin().then(({ a }) => a.exitApp());
        return;
      }
      // iOS has no exit call (the plugin answers "not implemented"): as in the browser, the
      // app takes itself off the page and nothing of it runs on.
      leaveThePage(exitListeners);
    },
    onExit(listener) {
      exitListeners.add(listener);
      return () => exitListeners.delete(listener);
    },
  };
}

export function capacitorDeepLinks(): DeepLinks {
  return {
    async initialLink() {
      const { a } = await appPlugin();
      return (await a.getLaunchUrl())?.url ?? null;
    },
    subscribe(onLink, onError) {
      const handle = appPlugin()
        .then(({ a }) => a.addListener('appUrlOpen', ({ url }) => onLink(url)))
        .catch((e) => {
          onError(e);
          return null;
        });
      return () => void handle.then((h) => h?.remove());
    },
  };
}

export function capacitorDeviceInfo(): DeviceInfo {
  return {
    async facts() {
      const { Device } = await import('@capacitor/device');
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        os_ver: info.osVersion,
        isPhysicalDevice: !info.isVirtual,
        // The Android id; iOS sends none.
        uuid: info.platform === 'android' ? id.identifier : '',
        model: info.model,
      };
    },
    async appVersion() {
      const { a } = await appPlugin();
      return (await a.getInfo()).version;
    },
  };
}
