/*
 * Takes a fresh start through the consent panel to the login route, then tries the shared dialogs
 * and toasts on a toolkit route. The stored _agree_privacy decides whether the panel shows, so
 * tests that need a given value write it before the page loads. The nested group lands on /login
 * with consent given, sets is_login through the test hook on window and then opens the toolkit
 * route. Its tests press buttons there and read the outcome from the dialog, the answer element or
 * the top route.
 */
import { expect, test } from '@playwright/test';
import { animationsEnded, openRoute, pref, presetPrefs, resetStandIn, topRoute } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('first start asks for consent, then opens the login route; a reload starts at home', async ({
  page,
}) => {
  await page.goto('/');
  const panel = page.locator('.consent-panel');
  await expect(panel).toBeVisible();
  // Line breaks in innerText depend on layout, so whitespace is removed here and from each
  // expected part.
  const text = (await panel.innerText()).replace(/\s+/g, '');
  const order = [
    '个人信息保护指引',
    '请充分阅读并理解如下两份文件（点击可阅读详细内容）：',
    '《用户服务协议》和《隐私政策》',
    '1.在仅浏览时',
    '2.麦克风、相册等所有敏感权限均不会默认开启',
    '3.详情请点击上方《隐私政策》链接查看详情',
    '不同意并退出',
    '已阅读并同意',
  ];
  // Each search starts just past the start of the previous match, so the parts must appear in this
  // order. A missing part gives -1, which is never greater than at, and the failure names that
  // part.
  let at = -1;
  for (const part of order) {
    const next = text.indexOf(part.replace(/\s+/g, ''), at + 1);
    expect(next, part).toBeGreaterThan(at);
    at = next;
  }

  await page.getByRole('button', { name: '已阅读并同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await expect.poll(() => pref(page, '_agree_privacy')).toBe('1');
  const calls = await page.evaluate(() =>
    (window as any).__lorixTest.platform.analytics.calls.map((c: any) => c.name),
  );
  expect(calls).toContain('initCommon');

  // A reload starts at "/", whose gate sends a user without a session on to "/login".
  await page.reload();
  await expect(page.locator('.consent-panel')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
});

// "0" is a non-empty string and so truthy in JavaScript; testing merely for a stored value would
// skip the panel.
test('a stored "0" counts as not agreed', async ({ page }) => {
  await presetPrefs(page, { _agree_privacy: '0' });
  await page.goto('/');
  await expect(page.locator('.consent-panel')).toBeVisible();
});

test.describe('shared dialogs and toasts', () => {
  test.beforeEach(async ({ page }) => {
    await presetPrefs(page, { _agree_privacy: '1' });
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await page.evaluate(() => (window as any).__lorixTest.appModel.putValue('is_login', '1'));
    await openRoute(page, '/__toolkit');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/__toolkit');
  });

  test('a dismissible confirm closes with the back key; a locked one does not', async ({ page }) => {
    // Without exact the name would match "confirm-locked" as well.
    await page.getByRole('button', { name: 'confirm', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('确定吗？');
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/__toolkit');

    await page.getByRole('button', { name: 'confirm-locked' }).click();
    await page.goBack();
    // Playwright clicks the centre of an element by default; the corner keeps the click away from
    // the middle of the screen.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog')).toContainText('必须选择');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('answer')).toHaveText('confirmed');
  });

  test('an alert that is not dismissible ignores the barrier but closes with the back key', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'alert-locked' }).click();
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog')).toContainText('不可点外部关闭');
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'alert', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('answer')).toHaveText('alerted');
  });

  test('the back key on the page pops it; toasts show at each position', async ({ page }) => {
    const viewport = page.viewportSize()!;
    // The factor is the toast centre as a share of the viewport height. At a height of 800, 0.9
    // expects 720 and accepts anything between 690 and 750.
    for (const [pos, factor] of [
      [0, 0.9],
      [1, 0.5],
      [2, 0.1],
    ] as const) {
      await page.getByRole('button', { name: `toast-${pos}` }).click();
      const box = page.getByRole('status').filter({ hasText: `toast ${pos}` });
      await expect(box).toBeVisible();
      // The box is measured once, so the toast must have stopped moving.
      await animationsEnded(page);
      const b = (await box.boundingBox())!;
      const centre = b.y + b.height / 2;
      expect(Math.abs(centre - viewport.height * factor)).toBeLessThan(30);
    }
    // One toast at a time: the last replaced the others.
    await expect(page.getByRole('status')).toHaveCount(1);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });
});
