// Pages under two others are not drawn at all (no style, layout or paint each
// frame), yet keep what they were: their scroll offset, their boxes for code
// that measures them, and they show at once when the pages above go.
import { expect, type Page, test } from '@playwright/test';
import { demoOrders, noAds, openHomeAsMember, openRoute, resetStandIn, topRoute } from './helpers';

function layer(page: Page, route: string) {
  return page.locator(`.route-layer[data-route="${route}"]`);
}

const drawing = (page: Page, route: string) =>
  layer(page, route).evaluate((el) => getComputedStyle(el).contentVisibility);

/** The route whose layer holds what is at the point (what a finger would hit). */
const routeAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('.route-layer')?.getAttribute('data-route'),
    [x, y] as const,
  );

/** The first order card whole on screen, and whether a finger on it hits it. */
const firstCard = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('.route-layer[data-route="/my_order"] .order-list');
    if (!list) return null;
    const top = list.getBoundingClientRect().top;
    for (const card of list.querySelectorAll('.order-card')) {
      const r = card.getBoundingClientRect();
      if (r.top < top) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { text: card.textContent, hit: card.contains(hit) };
    }
    return null;
  });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
  await openHomeAsMember(page);
});

test('a page under two others skips drawing, keeps its scroll offset and its boxes, and shows again at once', async ({
  page,
}) => {
  const orders = demoOrders(300);
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/order_list.php', act: 'order_list', result: { code: 1, items_yf: orders } },
  });
  await openRoute(page, '/my_order');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my_order');
  const list = layer(page, '/my_order').locator('.order-list');
  await expect(list.locator('.order-card').first()).toBeVisible();
  await list.evaluate((el) => {
    el.scrollTop = 3000;
  });
  // Once the page has slid in and the list has placed its rows there.
  await expect
    .poll(() => firstCard(page))
    .toMatchObject({ text: expect.stringMatching(/订单商品 \d\d/), hit: true });
  const shown = await firstCard(page);
  const offset = await list.evaluate((el) => el.scrollTop);
  expect(offset).toBeGreaterThan(2000);

  await openRoute(page, '/msg_list');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/msg_list');
  await openRoute(page, '/search');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search');
  await expect(topRoute(page)).not.toHaveAttribute('data-opening', '1');
  await expect.poll(() => drawing(page, '/my_order')).toBe('hidden');
  // The page right below the top one shows during a swipe back: it is drawn.
  expect(await drawing(page, '/msg_list')).toBe('visible');
  // Code that measures a hidden page still gets its real boxes.
  expect(await list.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(300);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);

  // A swipe back from the left edge: halfway, the page below shows beside the finger.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (let x = 40; x <= 240; x += 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  expect(await routeAt(page, 100, y)).toBe('/msg_list');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/msg_list');
  // Right below the top page again: drawn, where it was left.
  expect(await drawing(page, '/my_order')).toBe('visible');
  expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);

  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my_order');
  expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);
  expect(await firstCard(page)).toEqual(shown);
});
