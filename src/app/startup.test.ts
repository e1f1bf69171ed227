/*
 * Runs the start-up steps against a fake platform and checks what they leave behind. Each case
 * seeds preferences and manifest meta-data through `resetRunState`, awaits one exported step, then
 * reads the result from the fake key-value store, the shared `startup` object or the step's return
 * value. Failures are staged by handing over an Error as the manifest, or by swapping in a store
 * whose `get` rejects for a single key. The log sink and the platform are module-wide, so a run is
 * reset before every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLog, setAppLog } from '../core/state/log';
import { setPlatform } from '../platform/registry';
import { resetRunState } from '../test/harness';
import { copyManifestChannel, firstPageToFetch, prepareStart, startup } from './startup';

/**
 * Returns the whole store as a plain object, so `toEqual` also fails on a key that should not have
 * been written.
 */
function stored(fakes: ReturnType<typeof resetRunState>): Record<string, string> {
  return Object.fromEntries(fakes.kv.data);
}

beforeEach(() => {
  resetRunState();
});

describe('copyManifestChannel', () => {
  // Columns: case name, preferences before, manifest meta-data, preferences after. '0' and blank
  // text both count as empty, on either side: a stored '0' gives way to 'vivo', while ' 0 ' from
  // the manifest is not stored at all.
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    [
      'copies both values without their blanks',
      {},
      { UMENG_CHANNEL: '  huawei \n', UMENG_APPKEY: ' 5f0c1e2d ' },
      { umeng_channel: 'huawei', umeng_appkey: '5f0c1e2d' },
    ],
    [
      'never overwrites a stored channel, and still copies the key',
      { umeng_channel: 'xiaomi' },
      { UMENG_CHANNEL: 'huawei', UMENG_APPKEY: 'k1' },
      { umeng_channel: 'xiaomi', umeng_appkey: 'k1' },
    ],
    [
      'writes over a stored value that is empty by isEmptyValue',
      { umeng_channel: '0', umeng_appkey: ' ' },
      { UMENG_CHANNEL: 'vivo', UMENG_APPKEY: 'k2' },
      { umeng_channel: 'vivo', umeng_appkey: 'k2' },
    ],
    ['stores nothing for empty meta-data values', {}, { UMENG_CHANNEL: '', UMENG_APPKEY: '   ' }, {}],
    ['stores nothing for the meta-data value 0', {}, { UMENG_CHANNEL: ' 0 ' }, {}],
    ['stores nothing when the keys are missing', {}, { OTHER: 'x' }, {}],
  ])('%s', async (_, prefs, manifest, after) => {
    const fakes = resetRunState({ prefs, manifest });
    await copyManifestChannel();
    expect(stored(fakes)).toEqual(after);
  });

  // `meta` stays null after the failed read, so both copy steps run but neither writes.
  it('goes on quietly when the meta-data cannot be read', async () => {
    const log = vi.fn();
    const fakes = resetRunState({ manifest: new Error('no plug-in') });
    setAppLog(log);
    await expect(copyManifestChannel()).resolves.toBeUndefined();
    expect(stored(fakes)).toEqual({});
    expect(log).toHaveBeenCalled();
  });

  it('a failure in the channel step does not stop the key step', async () => {
    const fakes = resetRunState({ manifest: { UMENG_CHANNEL: 'huawei', UMENG_APPKEY: 'k1' } });
    const kv = fakes.kv;
    // Only the channel read rejects. The other calls go to the fake captured above, so
    // `stored(fakes)` still sees what is written through this wrapper.
    setPlatform({
      kv: {
        get: (key) => (key === 'umeng_channel' ? Promise.reject(new Error('disk')) : kv.get(key)),
        set: (key, value) => kv.set(key, value),
      },
    });
    await copyManifestChannel();
    expect(stored(fakes)).toEqual({ umeng_appkey: 'k1' });
  });

  it('does nothing on iOS', async () => {
    const fakes = resetRunState({ os: 'ios', manifest: { UMENG_CHANNEL: 'huawei', UMENG_APPKEY: 'k1' } });
    // An empty store alone would not show that the manifest was left alone; the spy shows that the
    // platform check comes before the read.
    const read = vi.spyOn(fakes.manifest, 'getMetaDataAsMap');
    await copyManifestChannel();
    expect(stored(fakes)).toEqual({});
    expect(read).not.toHaveBeenCalled();
  });
});

describe('prepareStart', () => {
  // The last column is the expected `consentState`: 1 for accepted, 2 for everything
  // `isEmptyValue` calls empty.
  it.each<[string, Record<string, string>, number]>([
    ['accepted in an earlier run', { _agree_privacy: '1' }, 1],
    ['"0" counts as not accepted', { _agree_privacy: '0' }, 2],
    ['an empty value counts as not accepted', { _agree_privacy: ' ' }, 2],
    ['a missing value counts as not accepted', {}, 2],
  ])('consent %s', async (_, prefs, state) => {
    resetRunState({ prefs });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await prepareStart();
    expect(startup.consentState).toBe(state);
  });

  it('writes the start marker, silences appLog, copies the channel and reads the stored session', async () => {
    const fakes = resetRunState({ prefs: { session_id: 'tok-9' }, manifest: { UMENG_CHANNEL: 'web' } });
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Points appLog at the console first, so that 'dropped' would show up as a second console call
    // if `prepareStart` left this sink in place.
    setAppLog((v) => console.log(v));
    await prepareStart();
    expect(out.mock.calls).toEqual([['--lorix:starting--']]);
    appLog('dropped');
    expect(out).toHaveBeenCalledTimes(1);
    expect(fakes.kv.data.get('umeng_channel')).toBe('web');
    expect(startup.storedSessionId).toBe('tok-9');
  });

  it.each([
    ['a production build keeps appLog silent', 'production', [['--lorix:starting--']]],
    ['a development build keeps it on the console', 'development', [['--lorix:starting--'], ['shown']]],
  ])('%s', async (_, mode, logged) => {
    // `prepareStart` reads MODE when it is called, so the stub has to be set before that call.
    vi.stubEnv('MODE', mode);
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    setAppLog((v) => console.log(v));
    try {
      await prepareStart();
      appLog('shown');
    } finally {
      // Runs even if `prepareStart` throws, so the stubbed MODE does not reach later cases.
      vi.unstubAllEnvs();
    }
    expect(out.mock.calls).toEqual(logged);
  });

  it('still finishes when reading the session fails', async () => {
    const fakes = resetRunState({ prefs: { _agree_privacy: '1' } });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const kv = fakes.kv;
    setPlatform({
      kv: {
        // Rejects for the session only: `prepareStart` reads the consent outside its try block, so
        // a failure there would reject the whole call.
        get: (key) => (key === 'session_id' ? Promise.reject(new Error('disk')) : kv.get(key)),
        set: (key, value) => kv.set(key, value),
      },
    });
    await expect(prepareStart()).resolves.toBeUndefined();
    expect(startup.consentState).toBe(1);
    expect(startup.storedSessionId).toBeNull();
  });
});

describe('firstPageToFetch', () => {
  // Consent is checked before the home gate, which is why the first two rows give null although a
  // session is stored. With consent, the gate's answer picks the page: login, subject choice, or
  // '/' when it passes.
  it.each<[string, Record<string, string>, string | null]>([
    ['no consent yet: the entry draws the consent view', { session_id: 'tok', app_is_yao: '12' }, null],
    ['consent stored as "0" counts as none', { _agree_privacy: '0', session_id: 'tok' }, null],
    ['consent, no session: the login', { _agree_privacy: '1' }, '/login'],
    [
      'consent, a guest session from an earlier run: the login',
      { _agree_privacy: '1', session_id: 'GUEST' },
      '/login',
    ],
    [
      'consent, a session without a subject: the subject choice',
      { _agree_privacy: '1', session_id: 'tok' },
      '/category',
    ],
    ['a returning member: the study home', { _agree_privacy: '1', session_id: 'tok', app_is_yao: '12' }, '/'],
  ])('%s', async (_, prefs, page) => {
    resetRunState({ prefs });
    expect(await firstPageToFetch()).toBe(page);
  });
});
