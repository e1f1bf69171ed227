// The web-view page on Android: the native web view's links, tapped and started by the page's script.
import { expect, type Page, test } from '@playwright/test';
import { noAds, openRoute, resetStandIn, topRoute } from '../helpers';
import { memberShell, type Shell } from './shell';
import { shownWebView } from './webView';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

/**
 * Opens the link demo in the app's /webview route and returns the second browser page that plays
 * the native web view. Callers click inside that page while `page` goes on showing the app.
 */
async function openDemo(page: Page, shell: Shell, baseURL: string | undefined): Promise<Page> {
  await openRoute(page, '/webview', { url: new URL('/app/weex/api/web_demo.php?act=inapp', baseURL).href });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/webview');
  await expect(topRoute(page).locator('.app-bar-title')).toHaveText('应用内链接');
  // Read once, without polling, so the waits for the route and the title above have to come first.
  const view = shownWebView(shell);
  if (!view) throw new Error('no web view');
  return view;
}

const layers = (page: Page) => page.locator('.route-layer[data-route="/webview"]');

for (const [how, start] of [
  ['tapped', (view: Page) => view.getByRole('link', { name: '打开隐私政策' }).click()],
  ['started by script', (view: Page) => view.getByRole('button', { name: '脚本打开隐私政策' }).click()],
] as const) {
  test(`an in-app link ${how} opens its page`, async ({ page, baseURL }) => {
    const shell = await memberShell(page, { os: 'android' });
    const view = await openDemo(page, shell, baseURL);
    await start(view);
    // The demo's layer stays underneath the one its link opened, hence two.
    await expect(layers(page)).toHaveCount(2);
    await expect(topRoute(page).locator('.app-bar-title')).toHaveText('隐私政策');
  });
}

test("a page's script dialling a number goes to the launcher", async ({ page, baseURL }) => {
  const shell = await memberShell(page, { os: 'android' });
  const view = await openDemo(page, shell, baseURL);
  await view.getByRole('button', { name: '脚本拨打客服电话' }).click();
  // The tap reaches the fake native side asynchronously, so waitForCall polls the recorded calls
  // until one has this exact tel: address, and the test fails if none comes.
  await shell.waitForCall('AppLauncher.openUrl', (o) => o.url === 'tel:4000000000');
});
