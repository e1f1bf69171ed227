import { expect, type Page, test } from '@playwright/test';
import { animationsEnded, openRoute, pref, presetPrefs, resetStandIn, topRoute } from './helpers';

const startAd = {
  ad_ver: 'start-e2e-2',
  img_path: '/media/home/start-ad.png',
  bg_color: [255, 0, 0],
  pos: 2,
  btn_top: '100',
  btn_right: 30,
  page: '*',
  action: 'show_alert',
  arguments: { content: '开屏广告的内容' },
};

/**
 * With `click_close` 1 a tap on the barrier must leave the ad open; the test overrides it with 0
 * for the opposite case.
 */
const popAd = {
  ad_ver: 'pop-e2e-2',
  img_path: '/media/home/pop-ad.png',
  click_close: 1,
  page: '*',
  action: 'show_alert',
  arguments: { content: '弹窗广告的内容' },
};

/**
 * Without `times` the field drops out of the JSON body, so no limit is sent. Scenarios for one act
 * are used in the order they were posted.
 */
async function adScenario(
  page: Page,
  act: string,
  push: Record<string, unknown>,
  times?: number,
): Promise<void> {
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/ad.php', act, times, result: { code: 1, msg: '成功', push } },
  });
}

/**
 * Counts every logged request for the act, so a caller needs a known starting point or a count
 * taken beforehand.
 */
async function requests(page: Page, act: string): Promise<number> {
  const res = await page.request.get(`/__stand/log?endpoint=api/ad.php&act=${act}`);
  return (await res.json()).length;
}

/** What the web lifecycle adapter reads as "resumed". */
async function returnToForeground(page: Page): Promise<void> {
  // Only the event is fired; the page is not really hidden in between.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const startAdBox = (page: Page) => page.getByTestId('start-ad');
const popAdBox = (page: Page) => page.getByTestId('pop-ad');

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('before consent a return to the foreground asks for no ad', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.consent-panel')).toBeVisible();
  await returnToForeground(page);
  // An absent request cannot be polled for, so a late one gets half a second to reach the log.
  await page.waitForTimeout(500);
  expect(await requests(page, 'start_ad')).toBe(0);
});

test.describe('after consent', () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before `goto`, so that the app already finds consent and a session when it
    // starts.
    await presetPrefs(page, { _agree_privacy: '1', session_id: 'e2e-token' });
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', /.+/);
    await page.evaluate(() => (window as any).__lorixTest.appModel.putValue('is_login', '1'));
    // Whatever the first page asks for is done before the tests set their answers.
    await page.waitForLoadState('networkidle');
  });

  test('the start ad counts down once a second however often it redraws, and shows each version once', async ({
    page,
  }) => {
    await page.evaluate(() => {
      const seen: { text: string; at: number }[] = [];
      (window as any).__skipTexts = seen;
      new MutationObserver(() => {
        const box = document.querySelector('.start-ad-skip');
        const text = box ? (box.textContent ?? '') : 'closed';
        // Redraws with unchanged text add nothing. A change in the body before the ad is drawn
        // would record "closed" first and break the expected list, so the page must be quiet by
        // now.
        if (seen[seen.length - 1]?.text !== text) seen.push({ text, at: performance.now() });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await returnToForeground(page);
    await expect(startAdBox(page)).toBeVisible();
    await expect(startAdBox(page)).toHaveCSS('background-color', 'rgb(43, 133, 228)');
    // The version is stored while the ad is still open, not when it closes.
    expect(await pref(page, 'current_ad_ver')).toBe('start-2026-01');

    // Each missing route shows a toast: a navigator change that redraws every layer, the ad too.
    for (let i = 0; i < 12; i++) {
      // Twelve rounds of at least 120 ms last 1440 ms or more: a countdown restarted by each
      // redraw would exceed the 1400 ms limit checked below.
      await openRoute(page, '/no_such_page');
      await page.waitForTimeout(120);
    }
    // The back key cannot close it.
    await page.goBack();
    await expect(startAdBox(page)).toBeVisible();
    // Four steps of at most 1400 ms make 5600 ms, so a countdown within the limits ends before
    // this timeout.
    await expect(startAdBox(page)).toHaveCount(0, { timeout: 7000 });

    const seen: { text: string; at: number }[] = await page.evaluate(() => (window as any).__skipTexts);
    expect(seen.map((s) => s.text)).toEqual(['跳过 3', '跳过 2', '跳过 1', '跳过 0', 'closed']);
    for (let i = 1; i < seen.length; i++) {
      const gap = seen[i].at - seen[i - 1].at;
      expect(gap, `${seen[i - 1].text} → ${seen[i].text}`).toBeGreaterThan(800);
      expect(gap, `${seen[i - 1].text} → ${seen[i].text}`).toBeLessThan(1400);
    }

    // The same version again: asked for, not shown.
    await returnToForeground(page);
    // One request from the first return and one from this one; the pause after it gives the answer
    // time to show an ad wrongly.
    await expect.poll(() => requests(page, 'start_ad')).toBe(2);
    await page.waitForTimeout(500);
    await expect(startAdBox(page)).toHaveCount(0);

    // A new version shows, with its own colour, position and skip-box offsets.
    await adScenario(page, 'start_ad', startAd);
    await returnToForeground(page);
    await expect(startAdBox(page)).toBeVisible();
    await expect(startAdBox(page)).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(startAdBox(page)).toHaveCSS('align-items', 'flex-end');
    const skip = page.locator('.start-ad-skip');
    await expect(skip).toHaveCSS('top', '100px');
    await expect(skip).toHaveCSS('right', '30px');
    await skip.click();
    await expect(startAdBox(page)).toHaveCount(0);
    expect(await pref(page, 'current_ad_ver')).toBe('start-e2e-2');
  });

  test('a tap on the start-ad image runs its command; no later tick closes the page it opened', async ({
    page,
  }) => {
    await adScenario(page, 'start_ad', startAd);
    await returnToForeground(page);
    // Taps in mid-count, while ticks are still due.
    await expect(page.locator('.start-ad-skip')).toHaveText('跳过 2', { timeout: 2500 });
    await page.locator('.start-ad-image').click();
    await expect(startAdBox(page)).toHaveCount(0);
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('开屏广告的内容');
    // From 2 the countdown would close the ad about three seconds later, so this wait outlasts any
    // tick left running.
    await page.waitForTimeout(3500);
    await expect(alert).toBeVisible();
  });

  test.describe('the pop-up ad', () => {
    test.beforeEach(async ({ page }) => {
      await openRoute(page, '/__services');
      await expect(topRoute(page)).toHaveAttribute('data-route', '/__services');
    });

    test('shows once per version; a tap outside closes it unless click_close is 1', async ({ page }) => {
      // Opening the earlier pages may already have asked for a pop-up, so later counts are
      // relative to this one.
      const asked = await requests(page, 'pop_ad');
      // The first two requests get version 1 and the third gets `popAd`: shown, suppressed as a
      // repeat, then shown as new.
      await adScenario(page, 'pop_ad', { ...popAd, ad_ver: 'pop-e2e-1', click_close: 0 }, 2);
      await adScenario(page, 'pop_ad', popAd);
      await page.getByRole('button', { name: 'pop-ad index' }).click();
      await expect(popAdBox(page)).toBeVisible();
      expect(await pref(page, 'current_pop_ad_ver')).toBe('pop-e2e-1');
      await topRoute(page)
        .getByTestId('barrier')
        .click({ position: { x: 5, y: 5 } });
      await expect(popAdBox(page)).toHaveCount(0);

      await page.getByRole('button', { name: 'pop-ad index' }).click();
      await expect.poll(() => requests(page, 'pop_ad')).toBe(asked + 2);
      await page.waitForTimeout(500);
      await expect(popAdBox(page)).toHaveCount(0);

      await page.getByRole('button', { name: 'pop-ad agree_privacy' }).click();
      await expect(popAdBox(page)).toBeVisible();
      await topRoute(page)
        .getByTestId('barrier')
        .click({ position: { x: 5, y: 5 } });
      // Gives a wrongly accepted tap time to close the ad before it is checked.
      await page.waitForTimeout(300);
      await expect(popAdBox(page)).toBeVisible();
      await popAdBox(page).getByRole('button', { name: '关闭' }).click();
      await expect(popAdBox(page)).toHaveCount(0);
      // Closing the ad must not also leave the page under it.
      await expect(topRoute(page)).toHaveAttribute('data-route', '/__services');
      const log = await (await page.request.get('/__stand/log?endpoint=api/ad.php&act=pop_ad')).json();
      expect(log.slice(-3).map((r: any) => r.query.situation)).toEqual(['index', 'index', 'agree_privacy']);
    });

    test('sits a quarter down, 20 from each side, and its image runs the command', async ({ page }) => {
      await adScenario(page, 'pop_ad', popAd);
      await page.getByRole('button', { name: 'pop-ad index' }).click();
      await expect(popAdBox(page)).toBeVisible();
      // Measured once its entrance has ended.
      await animationsEnded(page);
      const box = (await page.locator('.pop-ad-image').boundingBox())!;
      const view = page.viewportSize()!;
      expect(Math.round(box.x)).toBe(20);
      expect(Math.round(box.width)).toBe(view.width - 40);
      // In a view 800 high the image would run from 200 to 600. Both sides are rounded because a
      // box can have fractional pixels.
      expect(Math.round(box.y)).toBe(Math.round(view.height / 4));
      expect(Math.round(box.height)).toBe(Math.round(view.height / 2));
      await page.locator('.pop-ad-image').click();
      await expect(popAdBox(page)).toHaveCount(0);
      await expect(page.getByRole('dialog')).toContainText('弹窗广告的内容');
    });
  });
});
