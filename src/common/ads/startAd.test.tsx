/*
 * Runs the start ad from request to closing against a fake ad server. setUp prepares the
 * preferences, the server's reply, a navigator on "/" and fake timers. A test then awaits
 * showStartAd inside act and calls flush, because showStartAd does not wait for the dialog it
 * opens. Results are read from the route stack, the DOM, the stored version and the requests sent.
 * The settings object is shared and changed in place, so its values are put back before and after
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiStateForTests } from '../../core/net/api';
import { getPref } from '../../core/state/prefs';
import { settings } from '../../settings';
import { flush, mountNavigator, resetRunState, routeStack, stubRoutes } from '../../test/harness';
import { adServer } from '../testing/adServer';
import { showStartAd } from './startAd';

/**
 * Copied at import, before setUp overwrites apiBaseUrl. Object.assign later writes the values back
 * into the same object, so modules that imported it see them too.
 */
const saved = { ...settings };

/**
 * A valid record. btn_top is text and btn_right is left out, so the layout test covers one offset
 * that is given and one default.
 */
const push = {
  ad_ver: 's1',
  img_path: 'https://cdn.maker.test/start.png',
  bg_color: [255, 0, 0],
  pos: 2,
  btn_top: '100',
  page: '/exam',
  arguments: { id: 7 },
};

/**
 * Consent is in the default preferences because showStartAd returns before its request when
 * _agree_privacy is empty. A test that passes result replaces the whole reply, not just the push.
 */
function setUp({
  prefs = { _agree_privacy: '1' } as Record<string, string>,
  result = { code: 1, push } as unknown,
} = {}) {
  const http = adServer({ start_ad: result });
  const fakes = resetRunState({ prefs, platform: { http } });
  resetApiStateForTests();
  settings.apiBaseUrl = 'https://www.maker.test/app/weex/';
  const h = mountNavigator({ routes: stubRoutes(['/', '/exam']), initial: '/' });
  h.model.putValue('is_login', '1');
  // Must be on before showStartAd runs: the countdown's setTimeout is then a fake one that fires
  // only when second() moves the clock.
  vi.useFakeTimers();
  return { ...h, http, fakes };
}

/**
 * Gives null once the skip button has left the page, so one reader shows both the count and the
 * closing.
 */
const skipText = () => document.querySelector('.start-ad-skip')?.textContent ?? null;

/**
 * The tick arms the next 1000 ms timer only after it has run, so one call here fires exactly one
 * tick. act lets the redraw it causes finish.
 */
async function second() {
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  Object.assign(settings, saved);
});
afterEach(() => {
  vi.useRealTimers();
  Object.assign(settings, saved);
});

describe('showStartAd', () => {
  it('counts 3, 2, 1, 0 one second each, however often it redraws, then closes', async () => {
    const h = setUp();
    await act(() => showStartAd());
    await flush();
    expect(routeStack()).toEqual(['/', 'dialog:start_ad']);
    const seen = [skipText()];
    // The count starts at 3. Three ticks show 2, 1 and 0, and the fourth takes it to -1, which
    // closes the ad. That makes four seconds but five readings, the last null.
    for (let s = 0; s < 4; s++) {
      // Navigator changes redraw every layer, the ad's body too.
      for (let i = 0; i < 5; i++) act(() => h.nav.removeOverlay(h.nav.insertOverlay(null)));
      await second();
      seen.push(skipText());
    }
    expect(seen).toEqual(['跳过 3', '跳过 2', '跳过 1', '跳过 0', null]);
    expect(routeStack()).toEqual(['/']);
    // Closing leaves no timer armed that could fire on a later page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lays the ad out from its record', async () => {
    setUp();
    await act(() => showStartAd());
    await flush();
    const ad = screen.getByTestId('start-ad');
    expect(ad.style.background).toBe('rgb(255, 0, 0)');
    expect(ad.className).toContain('start-ad-bottom');
    const skip = document.querySelector('.start-ad-skip') as HTMLElement;
    // The text "100" becomes 100px, and the absent btn_right falls back to 20px.
    expect([skip.style.top, skip.style.right]).toEqual(['100px', '20px']);
    expect((document.querySelector('.start-ad-image') as HTMLImageElement).src).toContain('base64,');
  });

  it('shows each version once, and a new version again', async () => {
    const h = setUp();
    await act(() => showStartAd());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '跳过 3' }));
    await flush();
    await act(() => showStartAd());
    await flush();
    expect(routeStack()).toEqual(['/']);
    // The version is compared after the reply has come, so a repeat still costs a request; only
    // the dialog is held back.
    expect(h.http.adRequests('start_ad')).toHaveLength(2);
    h.http.results.start_ad = { code: 1, push: { ...push, ad_ver: 's2' } };
    await act(() => showStartAd());
    await flush();
    expect(routeStack()).toEqual(['/', 'dialog:start_ad']);
    expect(await getPref('current_ad_ver')).toBe('s2');
  });

  // The store starts with "s1", so the null at the end shows a removal and not merely that nothing
  // was written.
  it('a missing version removes the stored one', async () => {
    setUp({
      prefs: { _agree_privacy: '1', current_ad_ver: 's1' },
      result: { code: 1, push: { ...push, ad_ver: undefined } },
    });
    await act(() => showStartAd());
    await flush();
    expect(routeStack()).toEqual(['/', 'dialog:start_ad']);
    expect(await getPref('current_ad_ver')).toBeNull();
  });

  // The version is claimed before the download starts. A failed image therefore uses that version
  // up, and the same ad_ver is not shown later.
  it('records the version even when the image cannot be downloaded', async () => {
    const h = setUp();
    h.http.imageFails = true;
    await act(() => showStartAd());
    await flush();
    expect(routeStack()).toEqual(['/']);
    expect(await getPref('current_ad_ver')).toBe('s1');
  });

  // The code must be the number 1, and ad_ver must be text when it is given. The reply with code
  // 1000 carries a msg, which must not reach the user as a toast.
  it.each<[string, unknown]>([
    ['the text code "1"', { code: '1', push }],
    ['code 1000', { code: 1000, msg: '请重新登录' }],
    ['no push', { code: 1 }],
    ['a numeric ad_ver', { code: 1, push: { ...push, ad_ver: 3 } }],
  ])('shows nothing, and no message, for %s', async (_n, result) => {
    setUp({ result });
    await act(() => showStartAd());
    await flush();
    expect(routeStack()).toEqual(['/']);
    expect(document.querySelector('.toast-box')).toBeNull();
  });

  it('asks for nothing before consent', async () => {
    const h = setUp({ prefs: {} });
    await act(() => showStartAd());
    await flush();
    // Covers every request, not only start_ad: consent is read first, and nothing in the set-up
    // sends one either.
    expect(h.http.sent).toEqual([]);
  });

  it('keeps a black background for a bad bg_color, and default offsets for a bad btn_top', async () => {
    setUp({ result: { code: 1, push: { ...push, bg_color: [1, 2], btn_top: 'abc', btn_right: 5 } } });
    await act(() => showStartAd());
    await flush();
    expect(screen.getByTestId('start-ad').style.background).toBe('rgb(0, 0, 0)');
    const skip = document.querySelector('.start-ad-skip') as HTMLElement;
    // btn_right is 5 here, yet the right offset is still the default 20px, as the top is 80px.
    expect([skip.style.top, skip.style.right]).toEqual(['80px', '20px']);
  });

  it('refuses the back key and a tap outside', async () => {
    const h = setUp();
    await act(() => showStartAd());
    await flush();
    expect(await h.pressBack()).toBe(false);
    // The barrier is in the page although its opacity is 0, so a tap can land on it.
    fireEvent.click(screen.getByTestId('barrier'));
    await flush();
    expect(routeStack()).toEqual(['/', 'dialog:start_ad']);
  });

  it('an image tap closes it and runs its command; no later tick closes that page', async () => {
    const h = setUp();
    await act(() => showStartAd());
    await flush();
    await second();
    await second();
    // After two ticks the count is 1. The tap closes the ad before openPage runs, so "/exam" opens
    // on "/" and not on the dialog.
    fireEvent.click(document.querySelector('.start-ad-image') as HTMLElement);
    await flush();
    expect(routeStack()).toEqual(['/', '/exam']);
    expect(screen.getByTestId('page /exam').dataset.args).toBe('{"id":7}');
    // From 1, two more ticks would have reached -1 and closed the top layer. Three seconds go past
    // that point.
    await second();
    await second();
    await second();
    expect(routeStack()).toEqual(['/', '/exam']);
    expect(h.http.sent.filter((r) => r.url === 'https://cdn.maker.test/start.png')).toHaveLength(1);
  });
});
