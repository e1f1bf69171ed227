// iPhone paths in the phone shell: what iOS offers and refuses.
import { expect, test } from '@playwright/test';
import { noAds, resetStandIn, topRoute } from '../helpers';
import { fail, memberShell, openShell } from './shell';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test('the first login page asks the system for tracking permission, with no browser notice', async ({
  page,
}) => {
  // With the agreement already stored, the app goes to the login page instead of stopping at the
  // privacy question. The default iOS status is "notDetermined", the one case here in which the
  // app goes on to ask.
  const shell = await openShell(page, { os: 'ios', prefs: { _agree_privacy: '1' } });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await shell.waitForCall('AppTrackingTransparency.requestPermission');
  // Counted after the request has been seen, so a status call made before it is already on record.
  expect(shell.callsOf('AppTrackingTransparency.getStatus')).toHaveLength(1);
  await expect(page.getByText(/网页版没有跟踪权限提示/)).toHaveCount(0);
});

test('a decided tracking permission is not asked again', async ({ page }) => {
  // Only the status is overridden. "denied" is a decision already taken, so the app has nothing
  // left to ask.
  const shell = await openShell(page, {
    os: 'ios',
    prefs: { _agree_privacy: '1' },
    answers: { 'AppTrackingTransparency.getStatus': { data: { status: 'denied' } } },
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await shell.waitForCall('AppTrackingTransparency.getStatus');
  // The absence check below cannot wait by itself. Letting the login form appear first gives the
  // app time in which a wrong request would have been made.
  await expect(page.locator('.login-tick')).toBeVisible();
  expect(shell.callsOf('AppTrackingTransparency.requestPermission')).toEqual([]);
});

test('"不同意并退出" empties the page, as the browser build does; iOS has no exit call', async ({ page }) => {
  const shell = await openShell(page, {
    os: 'ios',
    answers: { 'App.exitApp': fail('not implemented', 'UNIMPLEMENTED') },
  });
  await page.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.locator('#app')).toBeEmpty();
  // Refusing must not store the agreement, or the next start would skip the question.
  expect(shell.state.prefs.has('_agree_privacy')).toBe(false);
  // Checked once the page is empty, when the refusal has run its course.
  expect(shell.callsOf('App.exitApp')).toEqual([]);
});

test("WeChat's return links are the SDK's, not deep links; the maker's own links still are", async ({
  page,
  baseURL,
}) => {
  // An absent baseURL becomes an empty string, which the URL constructor rejects, so the test
  // stops here rather than building links without a host.
  const host = new URL(baseURL ?? '').host;
  const shell = await memberShell(page, { os: 'ios' });
  // Two links use the app's own WeChat scheme and two are https links on the maker's host with the
  // WeChat id in the path. The last two differ from the maker's links only in that path, so a
  // check on host alone would not tell them apart.
  for (const url of [
    'wx0000000000000000://pay/?returnKey=&ret=0',
    'wx0000000000000000://platformId=wechat',
    `https://${host}/app_lorix/wx0000000000000000/pay/?ret=0`,
    `https://${host}/app_lorix/wx0000000000000000/oauth?code=1`,
  ]) {
    await shell.emit('App', 'appUrlOpen', { url });
  }
  await shell.emit('App', 'appUrlOpen', { url: `https://${host}/app_lorix/open/test` });
  // Polled against the exact list: of the five links emitted, one address may be posted, and a
  // second entry would fail the comparison.
  const posted = async () => {
    const log = await (await page.request.get('/__stand/log?endpoint=api/scheme_callback.php')).json();
    return log.map((e: { form: { uri: string } }) => e.form.uri);
  };
  // Links are handled in the order they come: once the last is posted, the others were passed over.
  await expect.poll(posted).toEqual([`https://${host}/app_lorix/open/test`]);
});

test('the update link opens the App Store, though iOS will not say it can open itms-apps:', async ({
  page,
}) => {
  const store = 'itms-apps://itunes.apple.com/app/id1234567890';
  // Set before the shell starts. The deep link emitted below makes the app ask this endpoint, and
  // the new_version action in the answer brings up the update dialog.
  await page.request.post('/__stand/scenario', {
    data: {
      endpoint: 'api/scheme_callback.php',
      result: {
        code: 1,
        page: '*',
        action: 'new_version',
        arguments: { title: '发现新版本', content: '1.修复已知问题', url: store },
      },
    },
  });
  // canOpenURL answers no for a scheme missing from LSApplicationQueriesSchemes.
  const shell = await memberShell(page, {
    os: 'ios',
    answers: { 'AppLauncher.canOpenUrl': { data: { value: false } } },
  });
  await shell.emit('App', 'appUrlOpen', { url: 'lorix://open/update' });
  await page.getByRole('button', { name: '下载新版本' }).click();
  // Waits for the call with exactly this address. Since canOpenUrl answers false here, an app that
  // asked first and obeyed the answer would never get this far.
  await shell.waitForCall('AppLauncher.openUrl', (o) => o.url === store);
});
