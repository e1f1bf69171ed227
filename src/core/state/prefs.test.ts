/*
 * Checks the cache that sits in front of the key-value store, above all when reads and writes
 * overlap. A plain in-memory store serves the simple cases; `slowStore` queues its operations
 * until `settle`, so a test can look at the moment before they land. The cache belongs to the
 * module, so it is emptied before each test, or one test would read another's values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/registry';
import type { KeyValueStore } from '../../platform/types';
import { memoryKeyValueStore } from '../../platform/web';
import { getPref, resetPrefCache, setPref } from './prefs';

/** A store whose reads and writes land only when the test lets them. */
function slowStore(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  const store: KeyValueStore & { data: Map<string, string>; settle(): Promise<void> } = {
    data,
    get(key) {
      // The value is looked up when the read lands, not when it is asked for, so the order of the
      // queue decides what it sees.
      return new Promise((resolve) => pending.push(() => resolve(data.get(key) ?? null)));
    },
    set(key, value) {
      return new Promise((resolve) =>
        pending.push(() => {
          if (value === null) data.delete(key);
          else data.set(key, value);
          resolve();
        }),
      );
    },
    /** Lets every read and write that has reached the store land. */
    async settle() {
      // getPref and setPref await the platform store before they call it, so a macrotask has to
      // pass before their operations are in the queue.
      await new Promise((r) => setTimeout(r, 0));
      while (pending.length) pending.shift()!();
      await Promise.resolve();
    },
  };
  return store;
}

beforeEach(() => {
  resetPrefCache();
});

describe('preferences', () => {
  it('setPref with null on a missing key leaves the store as it was', async () => {
    const kv = memoryKeyValueStore({ session_id: 'tok' });
    setPlatform({ kv });
    await setPref('kw_list', null);
    expect([...kv.data]).toEqual([['session_id', 'tok']]);
    expect(await getPref('kw_list')).toBeNull();
    expect(await getPref('session_id')).toBe('tok');
  });

  it('a read right after an unawaited write sees the new text before the store has it', async () => {
    const kv = slowStore({ session_id: 'old' });
    setPlatform({ kv });
    void setPref('session_id', 'new');
    void setPref('app_is_yao', '12');
    // Nothing has been settled yet, so a read that went to the store would hang here; both must be
    // answered from the cache.
    const reads = Promise.all([getPref('session_id'), getPref('app_is_yao')]);
    expect(await reads).toEqual(['new', '12']);
    expect(kv.data.get('session_id')).toBe('old');
    await kv.settle();
    expect(kv.data.get('session_id')).toBe('new');
  });

  it('an unawaited removal reads as missing at once', async () => {
    setPlatform({ kv: memoryKeyValueStore({ _agree_privacy: '1' }) });
    expect(await getPref('_agree_privacy')).toBe('1');
    void setPref('_agree_privacy', null);
    expect(await getPref('_agree_privacy')).toBeNull();
  });

  it('a write during a slow read wins over the value the read brings back', async () => {
    const kv = slowStore({ umeng_channel: 'old' });
    setPlatform({ kv });
    // Finds no cache entry and goes to the store. The write then fills the cache at once, the read
    // lands first and brings back 'old', and getPref's second look at the cache keeps 'new'.
    const first = getPref('umeng_channel');
    void setPref('umeng_channel', 'new');
    await kv.settle();
    expect(await first).toBe('new');
    expect(await getPref('umeng_channel')).toBe('new');
  });

  it('an awaited write reaches the store, so the next run reads it', async () => {
    const kv = memoryKeyValueStore();
    setPlatform({ kv });
    await setPref('_checkd_guide', 'done');
    expect(kv.data.get('_checkd_guide')).toBe('done');
    // Stands in for a new run: the cache is gone and the store remains.
    resetPrefCache();
    expect(await getPref('_checkd_guide')).toBe('done');
  });
});
