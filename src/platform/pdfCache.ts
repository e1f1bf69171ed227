// The download cache: a local copy per address, fetched again when older than a day.
// In a browser the "local file" lives in Cache Storage, or in memory where the
// page has no Cache Storage (an insecure origin).
import type { DownloadCache, LocalFile } from './pdf';
import { absoluteMediaUrl } from './video';

export interface CachedCopy {
  data: Uint8Array;
  fetchedAt: number;
}

export interface CopyStore {
  get(url: string): Promise<CachedCopy | null>;
  put(url: string, copy: CachedCopy): Promise<void>;
  clear(): Promise<void>;
}

export function memoryCopyStore(): CopyStore {
  const copies = new Map<string, CachedCopy>();
  return {
    async clear() {
      copies.clear();
    },
    async get(url) {
      const c = copies.get(url);
      return c ? { data: c.data.slice(), fetchedAt: c.fetchedAt } : null;
    },
    async put(url, copy) {
      copies.set(url, { data: copy.data.slice(), fetchedAt: copy.fetchedAt });
    },
  };
}

const CACHE_NAME = 'lorix-downloads';
const FETCHED_AT = 'x-lorix-fetched-at';

function cacheStorageStore(storage: CacheStorage): CopyStore {
  return {
    async clear() {
      await storage.delete(CACHE_NAME);
    },
    async get(url) {
      const cache = await storage.open(CACHE_NAME);
      const hit = await cache.match(url);
      if (!hit) return null;
      const fetchedAt = Number(hit.headers.get(FETCHED_AT) ?? 0);
      return { data: new Uint8Array(await hit.arrayBuffer()), fetchedAt };
    },
    async put(url, copy) {
      const cache = await storage.open(CACHE_NAME);
      const body = new Blob([copy.data as Uint8Array<ArrayBuffer>]);
      await cache.put(url, new Response(body, { headers: { [FETCHED_AT]: String(copy.fetchedAt) } }));
    },
  };
}

/** A copy older than a day is fetched again; a failed refresh falls back to the old copy. */
export const DOWNLOAD_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export function webDownloadCache({
  store,
  fetchFn = (url: string) => fetch(url),
  now = () => Date.now(),
  maxAgeMs = DOWNLOAD_MAX_AGE_MS,
}: {
  store?: CopyStore;
  fetchFn?: (url: string) => Promise<Response>;
  now?: () => number;
  maxAgeMs?: number;
} = {}): DownloadCache {
  let copies: CopyStore | null = store ?? null;
  const storeOf = (): CopyStore => {
    if (copies) return copies;
    const storage = (globalThis as { caches?: CacheStorage }).caches;
    copies = storage ? cacheStorageStore(storage) : memoryCopyStore();
    return copies;
  };
  const inFlight = new Map<string, Promise<LocalFile>>();
  // Counts the clears, so a download that was running during one is not kept.
  let generation = 0;

  async function load(address: string): Promise<LocalFile> {
    const started = generation;
    let old: CachedCopy | null = null;
    try {
      old = await storeOf().get(address);
    } catch {
      copies = memoryCopyStore();
    }
    if (old && now() - old.fetchedAt < maxAgeMs) return { url: address, data: old.data };
    try {
      const res = await fetchFn(address);
      if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
      const data = new Uint8Array(await res.arrayBuffer());
      if (started === generation) {
        await storeOf()
          .put(address, { data, fetchedAt: now() })
          .catch(() => {});
      }
      return { url: address, data };
    } catch (e) {
      if (old) return { url: address, data: old.data };
      throw e;
    }
  }

  return {
    async clear() {
      // A download still running must not put its copy back afterwards.
      generation++;
      inFlight.clear();
      await storeOf().clear();
    },
    getSingleFile(url) {
      if (typeof url !== 'string' || url.trim() === '') return Promise.reject(new Error('no address'));
      const address = absoluteMediaUrl(url);
      // Two callers asking at once share one download.
      let p = inFlight.get(address);
      if (!p) {
        p = load(address).finally(() => inFlight.delete(address));
        inFlight.set(address, p);
      }
      return p;
    },
  };
}
