/*
 * Drives loadProfile against a fake transport that hands out prepared answers and records the
 * requests sent. Each test starts with a fresh harness and a stored member token. The cases cover
 * a fresh answer, an answer overtaken by a session change, a malformed answer, and the fallback to
 * the cached profile. The cache write is not awaited by loadProfile, so the tests call `settle`
 * before they look into the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, settle, setUpHarness, TEST_BASE, toastsOf } from '../testing/fakeTransport';
import { navigatorKey } from '../ui/navigator';
import { loadProfile } from './profile';
import { clearSession, storeMemberSession } from './session';

let h: Harness;
/**
 * A function and not a constant, because `h` is replaced before each test and again inside some of
 * them.
 */
const ctx = () => h.nav.contextFor(h.nav.top);
const info = {
  code: 1,
  nick_name: '青禾',
  header_img: 'https://img/a.png',
  tel: '138',
  subject_name: '药学',
  exam_date: '2027-10-20',
};
/**
 * The default is evaluated at each call, so it follows the harness in use at that moment.
 */
const fields = (p = h.model.user) => ({
  nick_name: p.nick_name,
  header_img: p.header_img,
  tel: p.tel,
  subject_name: p.subject_name,
  exam_date: p.exam_date,
});

beforeEach(() => {
  h = setUpHarness({ prefs: { session_id: 'tok-1' } });
});
afterEach(() => {
  // The key is shared by the whole module, so a navigator left on it would outlive its test.
  navigatorKey.current = null;
});

describe('loadProfile', () => {
  it('fills the profile from the server once, caches the answer, and asks again after markStale', async () => {
    // The answers are used in order; the second is reached only once markStale has made the
    // profile ask again.
    h.http.answer({ json: info }, { json: { ...info, nick_name: '新名字' } });
    expect(await loadProfile(h.model.user, ctx())).toBe(true);
    expect(h.http.sent[0].url).toMatch(
      new RegExp(`^${TEST_BASE}api/my_info\\.php\\?session_id=tok-1&.*&act=info$`),
    );
    expect(h.model.user.loaded).toBe(true);
    expect(h.model.user.displayName()).toBe('青禾');
    await settle();
    // The whole result is cached, `code` included, not just the five profile texts.
    expect(JSON.parse(h.kv.data.get('_cached_profile_') ?? 'null')).toEqual(info);
    expect(await loadProfile(h.model.user, ctx())).toBe(true);
    // Still one request: the second call returned true on `loaded` alone.
    expect(h.http.sent).toHaveLength(1);
    h.model.user.markStale();
    expect(await loadProfile(h.model.user, ctx())).toBe(true);
    expect(h.http.sent).toHaveLength(2);
    expect(h.model.user.nick_name).toBe('新名字');
  });

  it.each([
    ['a logout', (c: ReturnType<typeof ctx>) => clearSession(c)],
    [
      'a logout and the next login',
      async (c: ReturnType<typeof ctx>) => {
        await clearSession(c);
        // Here a valid session is held again when the answer arrives, so checking for a login
        // would not be enough; only the changed session mark gives the old answer away.
        await storeMemberSession(c, 'tok-2');
      },
    ],
  ])('drops an answer that arrives after %s: no profile, no cache', async (_what, change) => {
    // Holds the answer back until `release`, so the session changes while the request is under
    // way.
    const release = h.http.hold();
    h.http.answer({ json: info });
    const loading = loadProfile(h.model.user, ctx());
    await settle();
    await change(ctx());
    release();
    expect(await loading).toBe(false);
    await settle();
    expect(fields()).toMatchObject({ nick_name: null, tel: null, subject_name: null });
    expect(h.model.user.loaded).toBe(false);
    expect(h.kv.data.has('_cached_profile_')).toBe(false);
  });

  it('answers false for a field that is not text, leaving profile and cache alone', async () => {
    h.model.user.setNickname('旧名字');
    // The fill throws before loadProfile reaches its cache write, so a bad answer cannot replace a
    // good cache.
    h.http.answer({ json: { ...info, nick_name: 5 } });
    expect(await loadProfile(h.model.user, ctx())).toBe(false);
    await settle();
    expect(h.model.user.nick_name).toBe('旧名字');
    expect(h.model.user.loaded).toBe(false);
    expect(h.kv.data.has('_cached_profile_')).toBe(false);
  });

  it('shows the cached profile when the server gives none, and asks again next time', async () => {
    h = setUpHarness({ prefs: { session_id: 'tok-1', _cached_profile_: JSON.stringify(info) } });
    h.http.answer({ fails: new Error('offline') });
    // False although the fields get filled: true is kept for a fresh server answer.
    expect(await loadProfile(h.model.user, ctx())).toBe(false);
    // `code` is part of the cached JSON but not of the profile, so it is taken out before
    // comparing.
    const { code: _, ...cached } = info;
    expect(fields()).toEqual(cached);
    expect(h.model.user.loaded).toBe(false);
    expect(toastsOf(h.nav).map((t) => t.text)).toEqual(['系统忙，请稍后重试']);
    h.http.answer({ json: info });
    expect(await loadProfile(h.model.user, ctx())).toBe(true);
    expect(h.http.sent).toHaveLength(2);
  });

  // The list parses as JSON but is no map, so it is skipped without an error. In the last row the
  // nickname 7 makes the fill throw before anything is written, so `tel` must not become 139.
  it.each<[string, Record<string, string>]>([
    ['no cache', {}],
    ['a cache that is not JSON', { _cached_profile_: '{"nick_name":' }],
    ['a cache that is not a map', { _cached_profile_: '["青禾"]' }],
    ['a cache with a field that is not text', { _cached_profile_: '{"nick_name":7,"tel":"139"}' }],
  ])('keeps the old values on a failure with %s', async (_, prefs) => {
    h = setUpHarness({ prefs: { session_id: 'tok-1', ...prefs } });
    h.model.user.setNickname('旧名字');
    h.http.answer({ json: { code: 0, msg: '失败' } });
    expect(await loadProfile(h.model.user, ctx())).toBe(false);
    expect(h.model.user.nick_name).toBe('旧名字');
    expect(h.model.user.tel).toBeNull();
  });

  it('answers false without a usable context', async () => {
    // The promise must resolve to false and not reject, and no request may go out.
    await expect(loadProfile(h.model.user, null)).resolves.toBe(false);
    expect(h.http.sent).toEqual([]);
  });
});
