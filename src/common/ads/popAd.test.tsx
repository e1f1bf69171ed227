/*
 * Runs the pop-up ad from request to closing against a fake ad server and a real navigator. A test
 * sets the server's answer, shows the ad, then acts on it and checks the route stack, where an
 * open ad appears as "popup". Preferences are reset in the set-up, so a version counts as new
 * until the test itself has shown it.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetApiStateForTests } from '../../core/net/api';
import { getPref } from '../../core/state/prefs';
import { settings } from '../../settings';
import { flush, mountNavigator, resetRunState, routeStack, stubRoutes } from '../../test/harness';
import { adServer } from '../testing/adServer';
import { showPopupAd } from './popAd';

const saved = { ...settings };
/**
 * The valid record that the other cases spread and change one or two fields of, so a failure
 * points at the changed field.
 */
const push = {
  ad_ver: 'p1',
  img_path: '/media/home/pop-ad.png',
  page: '/exam',
  arguments: { id: 2 },
  // Start-ad fields change nothing here.
  pos: 2,
  bg_color: [255, 0, 0],
};

function setUp(result: unknown = { code: 1, push }) {
  const http = adServer({ pop_ad: result });
  resetRunState({ prefs: { _agree_privacy: '1' }, platform: { http } });
  resetApiStateForTests();
  settings.apiBaseUrl = 'https://www.maker.test/app/weex/';
  const h = mountNavigator({ routes: stubRoutes(['/', '/exam']), initial: '/' });
  h.model.putValue('is_login', '1');
  return { ...h, http };
}

/**
 * Returns with the ad still open: the tests go on to tap it, so `showPopupAd` must not wait for it
 * to close.
 */
async function show(h: ReturnType<typeof setUp>, situation = 'index') {
  await showPopupAd(h.context(), situation);
  await flush();
}

beforeEach(() => {
  Object.assign(settings, saved);
});
afterEach(() => {
  Object.assign(settings, saved);
});

describe('showPopupAd', () => {
  it('asks for the situation, loads the image from the API host and closes on a tap outside', async () => {
    const h = setUp();
    await show(h, 'agree_privacy');
    expect(h.http.adRequests('pop_ad')[0].get('situation')).toBe('agree_privacy');
    // The ad request goes out first and the image second, hence index 1. The relative path is
    // resolved from the host's root, dropping "/app/weex/".
    expect(h.http.sent[1].url).toBe('https://www.maker.test/media/home/pop-ad.png');
    expect(screen.getByTestId('pop-ad')).toBeInTheDocument();
    expect(screen.getByTestId('barrier').style.opacity).toBe('0.7');
    fireEvent.click(screen.getByTestId('barrier'));
    await flush();
    expect(routeStack()).toEqual(['/']);
  });

  it('with click_close 1 closes only by its close mark or the back key', async () => {
    const h = setUp({ code: 1, push: { ...push, click_close: 1 } });
    await show(h);
    fireEvent.click(screen.getByTestId('barrier'));
    await flush();
    // The barrier tap changed nothing, so the ad is still on the stack.
    expect(routeStack()).toEqual(['/', 'popup']);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(routeStack()).toEqual(['/']);

    // A new version is needed because "p1" has been recorded by now and would not show again. The
    // flag is text this time and must act like the number 1.
    h.http.results.pop_ad = { code: 1, push: { ...push, ad_ver: 'p2', click_close: '1' } };
    await show(h);
    expect(await h.pressBack()).toBe(true);
    expect(routeStack()).toEqual(['/']);
  });

  it('shows each version once', async () => {
    const h = setUp();
    await show(h);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await show(h);
    // The second request gets the same answer, but its version equals the stored one, so nothing
    // opens.
    expect(routeStack()).toEqual(['/']);
    expect(await getPref('current_pop_ad_ver')).toBe('p1');
  });

  it('an image tap closes it and runs its command', async () => {
    const h = setUp();
    await show(h);
    fireEvent.click(document.querySelector('.pop-ad-image') as HTMLElement);
    await flush();
    // No "popup" remains between the two routes: the ad leaves the stack and the command's page is
    // opened over "/".
    expect(routeStack()).toEqual(['/', '/exam']);
  });

  // The rows fail at different steps: the flag and the version throw while being read, the code
  // yields no record, and the image path yields no address. All must end the same way, with no ad
  // and no toast.
  it.each<[string, unknown]>([
    ['a click_close that is no whole number', { code: 1, push: { ...push, click_close: 'yes' } }],
    ['a numeric ad_ver', { code: 1, push: { ...push, ad_ver: 5 } }],
    ['code -2000', { code: -2000, push }],
    ['an image path that is no text', { code: 1, push: { ...push, img_path: 3 } }],
  ])('shows nothing for %s', async (_n, result) => {
    const h = setUp(result);
    await show(h);
    expect(routeStack()).toEqual(['/']);
    expect(document.querySelector('.toast-box')).toBeNull();
  });

  it('shows nothing when the image cannot be downloaded, but counts the version as shown', async () => {
    const h = setUp();
    h.http.imageFails = true;
    await show(h);
    expect(routeStack()).toEqual(['/']);
    // The version is claimed before the download starts, so a failed image still uses it up.
    expect(await getPref('current_pop_ad_ver')).toBe('p1');
  });
});
