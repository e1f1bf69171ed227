// Long lists draw only what is near the screen: a few thousand orders,
// messages or chapters keep a small page, and scrolling reaches the last one.
import { expect, type Page, test } from '@playwright/test';
import { demoOrders, noAds, openHomeAsMember, openRoute, resetStandIn, topRoute } from './helpers';

/**
 * Used for the generated rows and for the `last` texts, so changing it keeps both in step.
 */
const N = 3000;

/**
 * Has to be called before the route that fetches the list is opened. `result` is spread after
 * `code: 1`, so a code passed by the caller would win.
 */
async function answer(page: Page, endpoint: string, act: string, result: Record<string, unknown>) {
  const res = await page.request.post('/__stand/scenario', {
    data: { endpoint, act, result: { code: 1, ...result } },
  });
  expect(res.ok()).toBe(true);
}

/** Scrolls the box to its end, step by step as a finger would, until `last` is on screen. */
async function scrollToEnd(page: Page, box: string, last: string): Promise<void> {
  const scroller = topRoute(page).locator(box);
  await expect
    .poll(async () => {
      // scrollHeight can change as rows are drawn, so one jump may stop short. Each poll jumps to
      // the end as it stands then.
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // isVisible answers at once without waiting, which is why it sits in a poll. A row far from
      // the screen is not drawn, so true means the scrolling brought it in.
      return topRoute(page).getByText(last, { exact: true }).isVisible();
    })
    .toBe(true);
}

test.beforeEach(async ({ page }) => {
  // The reset clears scenarios and so comes first; the ad is then held back before the home, which
  // would show it, is opened.
  await resetStandIn(page);
  await noAds(page);
  await openHomeAsMember(page);
});

test.describe('a list of 3000', () => {
  const cases = [
    {
      route: '/my_order',
      endpoint: 'api/order_list.php',
      act: 'order_list',
      result: {
        items_yf: demoOrders(N),
      },
      row: '.order-card',
      box: '.order-list',
      last: `订单商品 ${N}`,
    },
    {
      route: '/msg_list',
      endpoint: 'api/my_news.php',
      act: 'my_news',
      result: {
        member_news: Array.from({ length: N }, (_, i) => ({
          news_id: i + 1,
          title: `消息 ${i + 1}`,
          content: '内容',
          create_time: '06-01',
          is_read: 1,
        })),
      },
      row: '.me-msg-card',
      box: '.page-body',
      last: `消息 ${N}`,
    },
    {
      route: '/chapters',
      endpoint: 'api/topic_center_v4.php',
      act: 'get_chapter_list',
      result: {
        chapter_list: Array.from({ length: N }, (_, i) => ({
          id: i + 1,
          name: `第${i + 1}章`,
          topic_right_num: 0,
          topic_all_num: 10,
          test_rate: 3,
          is_low: 1,
        })),
      },
      row: '.chapter-item',
      box: '.chapter-list',
      last: `第${N}章`,
    },
  ];

  for (const c of cases) {
    test(`${c.route} draws a few rows and scrolls to the last`, async ({ page }) => {
      await answer(page, c.endpoint, c.act, c.result);
      // Only the chapters route is given arguments, the title for its bar.
      await openRoute(page, c.route, c.route === '/chapters' ? { title: '章节练习' } : undefined);
      await expect(topRoute(page)).toHaveAttribute('data-route', c.route);
      const rows = topRoute(page).locator(c.row);
      await expect(rows.first()).toBeVisible();
      expect(await rows.count()).toBeLessThan(60);
      await scrollToEnd(page, c.box, c.last);
      // Counted again at the end: rows passed on the way must have been removed, or the number
      // would have grown with the scrolling.
      expect(await rows.count()).toBeLessThan(60);
    });
  }
});

test('the feedback sheet with 3000 entries draws a few and scrolls to the last', async ({ page }) => {
  await answer(page, 'api/userfeedback.php', 'list', {
    list: Array.from({ length: N }, (_, i) => ({
      id: String(i + 1),
      content: `反馈 ${i + 1}`,
      create_time: '06-01',
    })),
  });
  await openRoute(page, '/my');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my');
  await page.getByText('建议/反馈/客服').click();
  const entries = page.getByTestId('feedback-entry');
  await expect(entries.first()).toBeVisible();
  expect(await entries.count()).toBeLessThan(60);
  // The sheet's body is looked up on the whole page, whereas scrollToEnd searches inside the top
  // route layer, so the same polling loop is written out here.
  const body = page.locator('.me-fb-body');
  await expect
    .poll(async () => {
      await body.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return page.getByText(`反馈 ${N}`, { exact: true }).isVisible();
    })
    .toBe(true);
  // As with the routes above, fewer than 60 of the 3000 entries may be in the page after the
  // scroll as well as before it.
  expect(await entries.count()).toBeLessThan(60);
});
