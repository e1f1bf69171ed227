/*
 * Checks when initUmeng starts the analytics service: at once with force, otherwise only after
 * consent is stored, and not again once it has succeeded. Each test gets fresh fakes from
 * resetRunState; some call it again with stored preferences before initUmeng runs. The recorded
 * calls show what was started, and analyticsReady shows whether the start counts as done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/registry';
import { settings } from '../../settings';
import { resetRunState } from '../../test/harness';
import { analyticsReady, initUmeng } from './analytics';
import { setAppLog } from './log';
import { setPref } from './prefs';

let fakes: ReturnType<typeof resetRunState>;

/**
 * Looks up fakes at the time of the call, since some tests replace it.
 */
const inits = () => fakes.analytics.calls.filter((c) => c.name === 'initCommon');

beforeEach(() => {
  // Earlier tests leave the service started, so the reset must clear that state too for
  // analyticsReady to begin as false.
  fakes = resetRunState();
});

describe('initUmeng', () => {
  it('without force before consent does nothing', async () => {
    await initUmeng();
    expect(fakes.analytics.calls).toEqual([]);
    expect(analyticsReady()).toBe(false);
  });

  it.each(['0', ' '])('without force, a stored consent of %j counts as none', async (agreed) => {
    fakes = resetRunState({ prefs: { _agree_privacy: agreed } });
    await initUmeng();
    expect(analyticsReady()).toBe(false);
  });

  it('with force starts the service before consent is stored', async () => {
    fakes = resetRunState({ prefs: { umeng_channel: 'huawei' } });
    await initUmeng({ force: true });
    expect(fakes.analytics.calls.map((c) => c.name)).toEqual(['setPageCollectionModeAuto', 'initCommon']);
    expect(inits()[0].args).toEqual([settings.umengAndroidKey, settings.umengIosKey, 'huawei']);
    expect(analyticsReady()).toBe(true);
  });

  // The write is left pending, so initUmeng must see the new value before setPref has settled.
  it('without force starts once the consent write has only been started', async () => {
    void setPref('_agree_privacy', '1');
    await initUmeng();
    expect(analyticsReady()).toBe(true);
  });

  it('passes no channel on Android when none is stored', async () => {
    await initUmeng({ force: true });
    expect(inits()[0].args[2]).toBeNull();
  });

  it('on iOS passes the channel "AppStore" whatever the preferences hold', async () => {
    fakes = resetRunState({ os: 'ios', prefs: { umeng_channel: 'huawei', _agree_privacy: '1' } });
    await initUmeng();
    expect(inits()[0].args[2]).toBe('AppStore');
  });

  // Storing consent between the calls rules out a second start through the consent path as well.
  it.each([{}, { force: true }])('a second call after a successful one does nothing (%j)', async (opts) => {
    await initUmeng({ force: true });
    await initUmeng(opts);
    await setPref('_agree_privacy', '1');
    await initUmeng(opts);
    expect(inits()).toHaveLength(1);
  });

  // The second call begins before the first has settled, so a check for a finished start alone
  // would let both through.
  it('two calls at once start the service once', async () => {
    await Promise.all([initUmeng({ force: true }), initUmeng({ force: true })]);
    expect(inits()).toHaveLength(1);
  });

  it('goes on when the page collection mode cannot be set', async () => {
    const log = vi.fn();
    setAppLog(log);
    const boom = new Error('no SDK');
    vi.spyOn(fakes.analytics, 'setPageCollectionModeAuto').mockImplementation(() => {
      throw boom;
    });
    await initUmeng({ force: true });
    expect(log).toHaveBeenCalledWith(boom);
    expect(analyticsReady()).toBe(true);
  });

  it('does not wait for initCommon, whose later failure is only logged', async () => {
    const log = vi.fn();
    setAppLog(log);
    let fail!: (e: Error) => void;
    vi.spyOn(fakes.analytics, 'initCommon').mockImplementation(
      () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    );
    // If initUmeng waited for initCommon, this await would never end, as the promise is settled
    // only by fail below.
    await initUmeng({ force: true });
    expect(analyticsReady()).toBe(true);
    fail(new Error('late'));
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
  });

  it('a failed start leaves analyticsReady false, so a later call tries again', async () => {
    // Taken before the failing kv is put in place, so the working read can be restored later; bind
    // keeps its this on the fake store.
    const get = fakes.kv.get.bind(fakes.kv);
    setPlatform({
      kv: {
        get: () => Promise.reject(new Error('disk')),
        set: (k, v) => fakes.kv.set(k, v),
      },
    });
    await initUmeng({ force: true });
    expect(analyticsReady()).toBe(false);
    setPlatform({ kv: { get, set: (k, v) => fakes.kv.set(k, v) } });
    await initUmeng({ force: true });
    expect(analyticsReady()).toBe(true);
    expect(inits()).toHaveLength(1);
  });
});
