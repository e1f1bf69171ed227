/*
 * Exercises the download cache with an in-memory store, a fake fetch and, where age matters, a
 * clock moved by hand. The cases follow an address through its life: first download, reuse,
 * refresh, fallback to the old copy, and clearing while a download runs. The last case tests the
 * store alone.
 */
import { describe, expect, it } from 'vitest';
import { memoryCopyStore, webDownloadCache } from './pdfCache';

/**
 * Status and body are read at each request, so a case can change them between downloads; fetched
 * logs every address asked for.
 */
function server(status = 200) {
  const s = {
    status,
    fetched: [] as string[],
    body: 'v1',
    fetchFn: async (url: string) => {
      s.fetched.push(url);
      return new Response(s.body, { status: s.status });
    },
  };
  return s;
}

const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('the download cache', () => {
  it('keeps a copy and downloads again only after a day', async () => {
    const s = server();
    let now = 1_000;
    const cache = webDownloadCache({ store: memoryCopyStore(), fetchFn: s.fetchFn, now: () => now });
    expect(text((await cache.getSingleFile('https://cdn.example/a.pdf')).data)).toBe('v1');
    s.body = 'v2';
    now += 23 * 3600 * 1000;
    expect(text((await cache.getSingleFile('https://cdn.example/a.pdf')).data)).toBe('v1');
    // The copy is now 25 hours old. Reading it at 23 hours did not renew its age, which counts
    // from the download.
    now += 2 * 3600 * 1000;
    expect(text((await cache.getSingleFile('https://cdn.example/a.pdf')).data)).toBe('v2');
    expect(s.fetched).toHaveLength(2);
  });

  // The first call registers its promise before it returns, so the second finds it and no second
  // fetch starts.
  it('shares one download between callers asking at once', async () => {
    const s = server();
    const cache = webDownloadCache({ store: memoryCopyStore(), fetchFn: s.fetchFn });
    const [a, b] = await Promise.all([
      cache.getSingleFile('https://x/a.pdf'),
      cache.getSingleFile('https://x/a.pdf'),
    ]);
    expect(text(a.data)).toBe('v1');
    expect(text(b.data)).toBe('v1');
    expect(s.fetched).toHaveLength(1);
  });

  it('fails for an error status and keeps nothing; an old copy stands in for a failed refresh', async () => {
    const s = server(404);
    let now = 0;
    const cache = webDownloadCache({ store: memoryCopyStore(), fetchFn: s.fetchFn, now: () => now });
    await expect(cache.getSingleFile('https://x/a.pdf')).rejects.toThrow('HTTP 404');
    s.status = 200;
    await cache.getSingleFile('https://x/a.pdf');
    s.status = 500;
    // Two days make the copy stale, so a refresh is tried; its 500 is swallowed because v1 is
    // still at hand. The 404 above had no copy to fall back on and rejected.
    now += 2 * 24 * 3600 * 1000;
    expect(text((await cache.getSingleFile('https://x/a.pdf')).data)).toBe('v1');
  });

  it('forgets every copy on clear, also one whose download was running', async () => {
    const store = memoryCopyStore();
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const fetchFn = async (url: string) => {
      if (url.endsWith('b.pdf')) await held;
      return new Response(url);
    };
    const cache = webDownloadCache({ store, fetchFn });
    await cache.getSingleFile('https://x/a.pdf');
    // Left running while clear() raises the generation. When the fetch is released, load sees that
    // its starting generation has passed and skips the put, yet its caller still gets the bytes.
    const running = cache.getSingleFile('https://x/b.pdf');
    await cache.clear();
    release();
    await running;
    expect(await store.get('https://x/a.pdf')).toBeNull();
    expect(await store.get('https://x/b.pdf')).toBeNull();
  });

  it('refuses an empty address without asking the network', async () => {
    const s = server();
    const cache = webDownloadCache({ store: memoryCopyStore(), fetchFn: s.fetchFn });
    await expect(cache.getSingleFile('')).rejects.toThrow();
    expect(s.fetched).toEqual([]);
  });

  it('hands out copies, so a reader that takes the bytes away leaves the cache whole', async () => {
    const store = memoryCopyStore();
    await store.put('k', { data: new Uint8Array([1, 2, 3]), fetchedAt: 0 });
    const first = await store.get('k');
    // Overwriting the bytes stands in for a reader that detaches the buffer.
    first!.data.fill(0);
    expect([...(await store.get('k'))!.data]).toEqual([1, 2, 3]);
  });
});
