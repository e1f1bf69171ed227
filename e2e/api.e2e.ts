import { expect, type Page, test } from '@playwright/test';
import { noAds, pref, presetPrefs, resetStandIn, startAsMember, topRoute } from './helpers';

// The app's requests here come from deep links, which post to api/scheme_callback.php;
// a scenario makes that endpoint answer whatever the case needs.
async function answerLinksWith(page: Page, result: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/scheme_callback.php', result },
  });
  // A scenario that was refused would otherwise surface much later, as a puzzling route mismatch.
  expect(res.ok()).toBe(true);
}

async function linkRequests(page: Page): Promise<{ form: Record<string, string> }[]> {
  const res = await page.request.get('/__stand/log?endpoint=api/scheme_callback.php');
  return res.json();
}

const startWith = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await presetPrefs(page, { _agree_privacy: '1', session_id: 'tok-demo' });
});

test('code 1000 says "请重新登录", ends the session and ends on "/login"', async ({ page }) => {
  await answerLinksWith(page, { code: 1000, msg: '登录已过期' });
  await page.goto(startWith('lorix://open/test'));
  await expect(page.getByRole('status').filter({ hasText: '请重新登录' })).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // Polled, since the pref may be cleared a moment after the route changes.
  await expect.poll(() => pref(page, 'session_id')).toBeNull();
  const isLogin = await page.evaluate(() => (window as any).__lorixTest.appModel.getValue('is_login'));
  expect(isLogin).toBeNull();
  expect((await linkRequests(page))[0].form).toEqual({ uri: 'lorix://open/test' });
});

test('a -2000 command with confirm 1 asks first and opens its page on "确认"', async ({ page }) => {
  await answerLinksWith(page, {
    code: -2000,
    confirm: 1,
    msg: '去看看新页面吗？',
    page: '/test',
    params: {},
  });
  await page.goto(startWith('lorix://open/test'));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('去看看新页面吗？');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'dialog:confirm');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/test');
  await expect(page.getByText('Second Screen')).toBeVisible();
  // Unlike code 1000, this negative code leaves the session alone.
  expect(await pref(page, 'session_id')).toBe('tok-demo');
});

test('a deep link opens the page that the server names, at start and later', async ({ page }) => {
  await noAds(page);
  await startAsMember(page);
  await page.goto(startWith('lorix://open/test'));
  await expect(page.getByRole('status').filter({ hasText: '处理请求中...' })).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/test');

  await page.getByRole('button', { name: 'Go back!' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // A link the server does not know opens nothing.
  await page.evaluate(() => (window as any).lorixDeepLink('lorix://open/nowhere'));
  // The start link was the first request and the unknown one is the second. Without this wait the
  // route check would pass before the link had been handled.
  await expect.poll(async () => (await linkRequests(page)).length).toBe(2);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.evaluate(() => (window as any).lorixDeepLink('lorix://open/test'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/test');
});

test('a link that arrives while the consent view is shown is dropped unsent', async ({ page }) => {
  await page.addInitScript(() => localStorage.removeItem('lorix._agree_privacy'));
  await page.goto(startWith('lorix://open/test'));
  await expect(page.locator('.consent-panel')).toBeVisible();
  await page.evaluate(() => (window as any).lorixDeepLink('lorix://open/test'));
  await page.waitForTimeout(300);
  // Covers both links, the one in the start URL and the one handed over while the panel was open.
  expect(await linkRequests(page)).toEqual([]);
});
