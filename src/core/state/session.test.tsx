/*
 * Checks what each session change leaves in the key-value store and in the model's values, and
 * what `needsLogin` then answers. The session functions run for real; the store, the downloads,
 * the HTTP transport and the home's gate are replaced. `beforeEach` resets the run, and a test
 * that needs its own store or downloads hands them to `setPlatform` before its first session call.
 * Restarts are played by `prepareStart` followed by rendering `MyApp`, in that order.
 */
import { render, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app/MyApp';
import { prepareStart } from '../../app/startup';
import { setPlatform } from '../../platform/registry';
import type { KeyValueStore } from '../../platform/types';
import { mountNavigator, resetRunState } from '../../test/harness';
import type { BuildContext } from '../ui/navigator';
import { AppModel } from './appModel';
import { getPref } from './prefs';
import { clearSession, dropGuestSession, needsLogin, storeGuestSession, storeMemberSession } from './session';
import { FormatError } from './values';

// The home's gate is held: these rows read the state start-up leaves behind, before the home runs.
vi.mock('../../practice/home/homeGate', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Never settles, so whatever waits on the gate stays there; the spread above keeps the module's
  // other exports real.
  homeGateBeforeLoad: () => new Promise(() => {}),
}));

/** Writes land a macrotask later, so only an awaited write is in the store when the caller goes on. */
function delayedStore(initial: Record<string, string> = {}) {
  // Returned along with the store so that a test can look at the stored values directly, past the
  // cache that `getPref` reads first.
  const data = new Map(Object.entries(initial));
  const store: KeyValueStore & { data: Map<string, string> } = {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    set(key, value) {
      // The map changes in the same timer callback that resolves the promise. A session function
      // that forgot to await `setPref` would return while the old value is still in the map, and
      // the store checks would fail.
      return new Promise((resolve) =>
        setTimeout(() => {
          // Null removes the key instead of storing it, so a cleared key is missing from `data`
          // altogether.
          if (value === null) data.delete(key);
          else data.set(key, value);
          resolve();
        }, 0),
      );
    },
  };
  return store;
}

/**
 * With a null navigator `resolveContext` turns to `navigatorKey` first; the model given here is
 * used directly only while that key is null too.
 */
function contextOf(model: AppModel): BuildContext {
  return { navigator: null, appModel: model, route: null, mounted: true };
}

// Pages shown by the root may ask the server; here no answer ever comes.
const silentHttp = { send: () => new Promise<never>(() => {}) };

beforeEach(() => {
  resetRunState({ platform: { http: silentHttp } });
});

describe('session states', () => {
  // `prefs` fills the store before `enter` runs; the fields from `session_id` down are what must
  // hold afterwards, `session_id` in the store and the next two in the model.
  type Row = {
    state: string;
    prefs?: Record<string, string>;
    enter: (model: AppModel) => Promise<void>;
    session_id: string | null;
    is_login: unknown;
    guest: unknown;
    needsLogin: boolean;
  };

  // A restart: start-up reads the stored token, the root restores `is_login` after its first frame.
  const restart = async (model: AppModel) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await prepareStart();
    render(<MyApp model={model} />);
    // Still null right after the render, which proves that the '1' awaited below comes from the
    // root's later work and not from `prepareStart`.
    expect(model.getValue('is_login')).toBeNull();
    // The first frame can be slow on a busy machine.
    await waitFor(() => expect(model.getValue('is_login')).toBe('1'), { timeout: 5000 });
  };

  // The guest id is kept only in the model, so it does not survive a restart. That is why the two
  // guest rows differ: with 'g-7' present `needsLogin` is true, while after a restart `is_login`
  // is '1' with no guest id, and the answer is false although the token is still 'GUEST'.
  it.each<Row>([
    {
      state: 'no session',
      // Nothing is entered: `is_login` is missing, `toInt` gives its fallback -1, and -1 is not 1,
      // so a login is needed.
      enter: async () => {},
      session_id: null,
      is_login: null,
      guest: null,
      needsLogin: true,
    },
    {
      state: 'guest',
      enter: (m) => storeGuestSession(contextOf(m), 'g-7'),
      session_id: 'GUEST',
      is_login: '1',
      guest: 'g-7',
      needsLogin: true,
    },
    {
      state: 'member (after a guest)',
      // The guest login comes first so that there is a guest id to drop. If `storeMemberSession`
      // left 'g-7' in place, `needsLogin` would stay true for a member.
      enter: async (m) => {
        await storeGuestSession(contextOf(m), 'g-7');
        await storeMemberSession(contextOf(m), 'tok-1');
      },
      session_id: 'tok-1',
      is_login: '1',
      guest: null,
      needsLogin: false,
    },
    {
      state: 'after a restart with a stored token',
      prefs: { session_id: 'tok-1', _agree_privacy: '1' },
      enter: restart,
      session_id: 'tok-1',
      is_login: '1',
      guest: null,
      needsLogin: false,
    },
    {
      state: 'after a restart with a stored guest session',
      prefs: { session_id: 'GUEST', _agree_privacy: '1' },
      enter: restart,
      session_id: 'GUEST',
      is_login: '1',
      guest: null,
      needsLogin: false,
    },
  ])('$state', async (row) => {
    const kv = delayedStore(row.prefs);
    // Must come before `enter`: `getPref` keeps the first value it reads, so a store swapped in
    // later could go unread.
    setPlatform({ kv });
    const model = new AppModel();
    await row.enter(model);
    // The writes were waited for: the store itself holds them, not only the read cache.
    expect(kv.data.get('session_id') ?? null).toBe(row.session_id);
    expect(model.getValue('is_login')).toBe(row.is_login);
    expect(model.getValue('guest_session_id')).toBe(row.guest);
    expect(needsLogin(contextOf(model))).toBe(row.needsLogin);
  });

  it('without a session a restart leaves is_login unset', async () => {
    resetRunState({ prefs: { _agree_privacy: '1' }, platform: { http: silentHttp } });
    const model = new AppModel();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await prepareStart();
    render(<MyApp model={model} />);
    // An absence cannot be awaited with `waitFor`, which would pass at once on the initial null.
    // One frame and 20 ms give the root the time in which it would have set `is_login`.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await new Promise((r) => setTimeout(r, 20));
    expect(model.getValue('is_login')).toBeNull();
    expect(needsLogin(contextOf(model))).toBe(true);
  });

  it('a context without a navigator falls back to the navigator on navigatorKey', async () => {
    const { model } = mountNavigator();
    // Neither null nor undefined carries a model, so both calls reach the mounted one only through
    // `navigatorKey`; without that fallback `appModelOf` would throw.
    await storeMemberSession(null, 'tok-2');
    expect(model.getValue('is_login')).toBe('1');
    expect(needsLogin(undefined)).toBe(false);
  });

  it('dropGuestSession removes only the guest id', () => {
    const m = new AppModel();
    m.putValue('is_login', '1');
    m.putValue('guest_session_id', 'g');
    dropGuestSession(m);
    expect(m.getValue('guest_session_id')).toBeNull();
    expect(m.getValue('is_login')).toBe('1');
  });

  // `toInt` accepts only an optional sign and digits in a text, so the point in '1.0' is enough to
  // raise. `needsLogin` does not catch the error, and its callers get it.
  it.each(['yes', '1.0'])('needsLogin raises when is_login holds %j', (value) => {
    const m = new AppModel();
    m.putValue('is_login', value);
    expect(() => needsLogin(contextOf(m))).toThrow(FormatError);
  });
});

describe('clearSession', () => {
  it("removes the session, the subject and the previous account's profile, home data, search words and downloads", async () => {
    // Five keys that must go, and two that belong to the device rather than the account and must
    // stay.
    const kv = delayedStore({
      session_id: 'tok-1',
      app_is_yao: '12',
      _cached_profile_: '{"nick_name":"A"}',
      _cached_index_: '{"list":[]}',
      _agree_privacy: '1',
      kw_list: '["药"]',
      current_ad_ver: '3',
    });
    const downloads = { getSingleFile: vi.fn(), clear: vi.fn(async () => {}) };
    setPlatform({ kv, downloads });
    const model = new AppModel();
    // Sets `is_login` as well as the token; either one makes `clearSession` count a session and
    // clear the downloads.
    await storeMemberSession(contextOf(model), 'tok-1');
    for (const key of ['category', 'index', '_options_random_', 'last_video_sec'] as const)
      model.putValue(key, 'x');
    // The exam date is included because a profile reset alone keeps it; `clearSession` has to null
    // it in a step of its own.
    model.user.fillFromJson({ nick_name: 'A', tel: '138', exam_date: '2025-06-01' });

    await clearSession(contextOf(model));

    // Compares the whole store, so the test fails both for a key left behind and for one removed
    // needlessly.
    expect(Object.fromEntries(kv.data)).toEqual({ _agree_privacy: '1', current_ad_ver: '3' });
    // Holds although `clearSession` does not await the clearing: `clearDownloads` runs
    // synchronously up to its first await, which is the call itself.
    expect(downloads.clear).toHaveBeenCalledOnce();
    for (const key of [
      'session_id',
      'app_is_yao',
      '_cached_profile_',
      '_cached_index_',
      'kw_list',
    ] as const) {
      // Reads through the cache, where null counts as a known value; the store check above would
      // not notice an old value still cached.
      expect(await getPref(key)).toBeNull();
    }
    for (const key of [
      'is_login',
      'guest_session_id',
      'category',
      'index',
      '_options_random_',
      'last_video_sec',
    ] as const) {
      expect(model.getValue(key)).toBeNull();
    }
    // The exam date is the member's own (the server keeps it per member): the next one must not see it.
    expect(model.user).toMatchObject({ nick_name: null, tel: null, loaded: false, exam_date: null });
    expect(needsLogin(contextOf(model))).toBe(true);
  });

  it('does not wait for the download cache, whose code may still be on its way', async () => {
    // A clearing that never finishes: if `clearSession` awaited it, this test would hang until its
    // timeout.
    const downloads = { getSingleFile: vi.fn(), clear: vi.fn(() => new Promise<void>(() => {})) };
    setPlatform({ downloads });
    const model = new AppModel();
    await storeMemberSession(contextOf(model), 'tok-1');
    await clearSession(contextOf(model));
    expect(downloads.clear).toHaveBeenCalledOnce();
    expect(await getPref('session_id')).toBeNull();
  });

  it('without a session leaves the download cache alone, so its code is not fetched', async () => {
    const downloads = { getSingleFile: vi.fn(), clear: vi.fn(async () => {}) };
    // Neither a token nor `is_login` is present, so the downloads are skipped, yet the cached home
    // data must still be wiped.
    setPlatform({ kv: delayedStore({ _agree_privacy: '1', _cached_index_: '{}' }), downloads });
    await clearSession(contextOf(new AppModel()));
    expect(downloads.clear).not.toHaveBeenCalled();
    expect(await getPref('_cached_index_')).toBeNull();
  });

  // `clearSession` has no branch for guests: the 'GUEST' token goes like any other, and the guest
  // id goes with the model's reset.
  it('ends a guest session too', async () => {
    const model = new AppModel();
    await storeGuestSession(contextOf(model), 'g-1');
    await clearSession(contextOf(model));
    expect(await getPref('session_id')).toBeNull();
    expect(model.getValue('guest_session_id')).toBeNull();
    expect(needsLogin(contextOf(model))).toBe(true);
  });
});
