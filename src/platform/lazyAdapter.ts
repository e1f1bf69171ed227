// Adapters that live in their own chunk: a small façade stands in for the
// adapter from the start, fetches its chunk on the first call and forwards
// every call to it. Only the first screen's services are built at once.
import type { PlayerController, VideoService, VideoValue } from './video';
import type { WebViewAdapter } from './webView';
import type { WindowMetrics } from './windowMetrics';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load();
      // A chunk that failed to arrive (offline) is asked for again on the next call.
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}

const LOADED = Symbol('loaded');

/**
 * A façade for an adapter whose methods all return promises: each call waits
 * for the chunk, then runs on the adapter. Once it has arrived, other members
 * (a stand-in's recorded `calls`) read through as well.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>): T {
  const get = once(load);
  let real: T | null = null;
  const loaded = () =>
    get().then((a) => {
      real = a;
      return a;
    });
  return new Proxy({} as T, {
    get(_t, key) {
      if (key === LOADED) return loaded;
      // Never a thenable: awaiting the façade must not call into the adapter.
      if (key === 'then') return undefined;
      if (real) {
        const v = (real as Record<PropertyKey, unknown>)[key];
        return typeof v === 'function' ? v.bind(real) : v;
      }
      return (...args: unknown[]) =>
        loaded().then((a) => (a as Record<PropertyKey, (...x: unknown[]) => unknown>)[key](...args));
    },
  });
}

/** Resolves the adapter behind a façade; an adapter that is no façade as it is. */
export function adapterBehind<T>(service: T): Promise<T> {
  const load = (service as { [LOADED]?: () => Promise<T> })?.[LOADED];
  return load ? load() : Promise.resolve(service);
}

/** The web view mounts synchronously: the façade mounts once the chunk is in, and unmounts either way. */
export function lazyWebView(load: () => Promise<WebViewAdapter>): WebViewAdapter {
  const get = once(load);
  const facade: WebViewAdapter & { [LOADED]: () => Promise<WebViewAdapter> } = {
    [LOADED]: get,
    mount(host, options) {
      let unmount: (() => void) | null = null;
      let gone = false;
      get()
        .then((a) => {
          if (!gone) unmount = a.mount(host, options);
        })
        .catch((e) => console.warn('web view', e));
      return () => {
        gone = true;
        unmount?.();
        unmount = null;
      };
    },
  };
  return facade;
}

/** Reads 0 until the chunk is in; the first subscription fetches it. */
export function lazyWindowMetrics(load: () => Promise<WindowMetrics>): WindowMetrics {
  const get = once(load);
  let real: WindowMetrics | null = null;
  return {
    bottomInset: () => real?.bottomInset() ?? 0,
    subscribe(listener) {
      let gone = false;
      let off: (() => void) | null = null;
      get()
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

const NOT_LOADED: VideoValue = {
  initialized: false,
  position: 0,
  duration: 0,
  playing: false,
  volume: 1,
  speed: 1,
  width: 0,
  height: 0,
  error: null,
};

/** A player made before the video chunk is in: it takes listeners and hosts, and hands them over. */
function pendingPlayer(real: Promise<PlayerController>): PlayerController {
  let c: PlayerController | null = null;
  const listeners = new Set<() => void>();
  void real.then(
    (r) => {
      c = r;
      for (const l of listeners) r.addListener(l);
      listeners.clear();
    },
    () => {},
  );
  const run = <R>(f: (p: PlayerController) => Promise<R>) => real.then(f);
  return {
    get value() {
      return c ? c.value : NOT_LOADED;
    },
    initialize: () => run((p) => p.initialize()),
    play: () => run((p) => p.play()),
    pause: () => run((p) => p.pause()),
    seekTo: (s) => run((p) => p.seekTo(s)),
    setVolume: (v) => run((p) => p.setVolume(v)),
    setPlaybackSpeed: (s) => run((p) => p.setPlaybackSpeed(s)),
    addListener(l) {
      if (c) c.addListener(l);
      else listeners.add(l);
    },
    removeListener(l) {
      if (c) c.removeListener(l);
      else listeners.delete(l);
    },
    attach(host) {
      let detach: (() => void) | null = null;
      let gone = false;
      void real.then(
        (p) => {
          if (!gone) detach = p.attach(host);
        },
        () => {},
      );
      return () => {
        gone = true;
        detach?.();
        detach = null;
      };
    },
    dispose: () => run((p) => p.dispose()),
  };
}

export function lazyVideo(load: () => Promise<VideoService>): VideoService {
  let real: VideoService | null = null;
  const get = once(() =>
    load().then((v) => {
      real = v;
      return v;
    }),
  );
  const facade: VideoService & { [LOADED]: () => Promise<VideoService> } = {
    [LOADED]: get,
    network(url) {
      return real ? real.network(url) : pendingPlayer(get().then((v) => v.network(url)));
    },
  };
  return facade;
}
