import { expect, type Page } from '@playwright/test';

/** Back to the stand-in's seed: no scenarios, an empty request log. */
export async function resetStandIn(page: Page): Promise<void> {
  await page.request.post('/__stand/reset');
}

/** Preferences the app finds at start (stored under the web store's "lorix." prefix). */
let presets = 0;

/** Later presets win; a reload keeps what the app stored since. */
export async function presetPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  presets += 1;
  await page.addInitScript(
    ([p, id]) => {
      const mark = `lorix.preset.${id}`;
      if (sessionStorage.getItem(mark)) return;
      sessionStorage.setItem(mark, '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`lorix.${k}`, v);
    },
    [prefs, presets] as const,
  );
}

export function topRoute(page: Page) {
  return page.locator('.route-layer[data-top="1"]');
}

/**
 * Every animation in the page that has an end (not the loading rings that turn for good) has
 * run out: a slide, a dialog's entrance, cards that rise into place.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

/** The top route is `route` and has come to rest: its slide and what it animates in have ended. */
export async function atRest(page: Page, route: string | RegExp): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  await expect(topRoute(page)).not.toHaveAttribute('data-opening', '1');
  await animationsEnded(page);
}

/** Opens a route by name, as a server command would (test builds only). */
export async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([r, a]) => (window as any).__lorixTest.navigateTo(r, a), [route, args] as const);
}

export async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`lorix.${k}`), key);
}

export const demoMember = { mobile: '13800138000', psw: 'lorix123' };

/** A member session from the stand-in, as the login page would have stored it. */
export async function memberToken(page: Page): Promise<string> {
  const res = await page.request.post('/app/weex/api/member.php', { form: { act: 'login', ...demoMember } });
  const body = await res.json();
  if (body.code !== 1) throw new Error(`demo login failed: ${JSON.stringify(body)}`);
  return body.session_id as string;
}

/** Keeps the pop-up ad from covering the page under test. */
export async function noAds(page: Page): Promise<void> {
  await page.request.post('/__stand/scenario', { data: { endpoint: 'api/ad.php', result: { code: 1 } } });
}

/** A member with a chosen subject lands on the study home. */
export async function startAsMember(page: Page, subject = '12'): Promise<void> {
  await presetPrefs(page, { _agree_privacy: '1', session_id: await memberToken(page), app_is_yao: subject });
}

/** The demo member, with a subject chosen, on the study home. */
export async function openHomeAsMember(page: Page, subject = '12'): Promise<void> {
  await startAsMember(page, subject);
  await page.goto('/');
  await atRest(page, '/');
}

/** A guest session from the login page (consent given, terms ticked) lands on subject selection. */
export async function startAsGuest(page: Page): Promise<void> {
  await presetPrefs(page, { _agree_privacy: '1' });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await page.locator('.login-tick').click();
  await page.getByText('游客点这里免注册快速登录').click();
  await atRest(page, '/category');
}

/** Today in Beijing time ("2027-01-05"), the zone the stand-in writes its dates in. */
export function beijingToday(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

/** `n` paid orders as the stand-in's order list answers them, numbered from 1. */
export function demoOrders(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    order_id: i + 1,
    order_number: `LX${String(i + 1).padStart(8, '0')}`,
    order_time: '2025-06-01 10:00',
    order_name: `订单商品 ${i + 1}`,
    order_status_str: '已支付',
    pay_money: '1.00',
    is_tuan: 0,
  }));
}

/** On "/login": the demo member logs in with the password form (the app then asks for a subject). */
export async function passwordLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByLabel('手机号').fill(demoMember.mobile);
  await page.getByLabel('密码').fill(demoMember.psw);
  await page.locator('.login-tick').click();
  await page.getByRole('button', { name: /^登\s+录$/ }).click();
}
