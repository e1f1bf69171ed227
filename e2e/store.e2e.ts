// The store end to end as the demo member: the product list and detail, a
// coupon, WeChat Pay through the stand-in's pay sheet (paid, cancelled, never
// started) with its 2 s confirmation (on Playwright's clock) and the foreground
// re-check, a web payment, the order list with its group-buy link, and the
// welfare plaza tab.
import { expect, type Page, test } from '@playwright/test';
import { openRoute, presetPrefs, resetStandIn, topRoute } from './helpers';

/**
 * One account for the app's own session and for the purchases made "on another phone", so the
 * orders of both land in the same member's list.
 */
const demo = { mobile: '13800138000', psw: 'lorix123' };

/**
 * Logs in through the API, without the app's login page, and returns the session id. beforeEach
 * stores it as the app's session; the tests with a second purchase call it again to act as the
 * same member outside the page.
 */
async function memberToken(page: Page): Promise<string> {
  const res = await page.request.post('/app/weex/api/member.php', { form: { act: 'login', ...demo } });
  const body = await res.json();
  expect(body.code).toBe(1);
  return body.session_id as string;
}

function top(page: Page) {
  return topRoute(page);
}

async function atRoute(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route);
}

function toast(page: Page, text: string) {
  return page.locator('.toast-box', { hasText: text });
}

/**
 * Reads the route of each layer in document order, the covered ones included, so a test can prove
 * which pages were left behind and which were replaced. It reads once without waiting, so call it
 * after atRoute has settled. A layer without the attribute gives ''.
 */
async function routeNames(page: Page): Promise<string[]> {
  return page
    .locator('.route-layer')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

async function logged(page: Page, endpoint: string, act: string): Promise<Record<string, any>[]> {
  const res = await page.request.get(`/__stand/log?endpoint=${endpoint}&act=${act}`);
  return res.json();
}

/**
 * Reads the calls recorded inside the page by the browser build's WeChat platform, in the order
 * they were made. Also a snapshot, so poll it when the app may not have got that far.
 */
function wechatCalls(page: Page): Promise<{ name: string; args: any[] }[]> {
  return page.evaluate(() => (window as any).__lorixTest.platform.wechat.calls);
}

/** The app leaves the foreground and comes back, as when the user returns from WeChat. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    // visibilityState is a read-only getter inherited by the document, so an own property is
    // defined to cover it. It has to be configurable, because the second call defines it again and
    // would throw otherwise.
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both changes are sent in this order so the app's listeners see a full departure and return.
    // No page time passes in between, which keeps the call usable while the clock is paused.
    set('hidden');
    set('visible');
  });
}

/** What the browser build shows in place of the WeChat app. */
function paySheet(page: Page) {
  return page.getByRole('dialog', { name: '微信支付收银台' });
}

/**
 * Leaves the page on /my_order and returns the text of the first card, relying on the list showing
 * the newest order first. The card is awaited before innerText, which reads whatever is there at
 * that moment.
 */
async function newestOrder(page: Page): Promise<string> {
  await openRoute(page, '/my_order');
  await atRoute(page, '/my_order');
  const card = top(page).locator('.order-card').first();
  await expect(card).toBeVisible();
  return card.innerText();
}

async function pauseClock(page: Page): Promise<void> {
  // The time comes from the page, whose clock is the installed one, and not from the test process.
  // pauseAt cannot go back in time, so 50 ms are added for what passes between the read and the
  // pause. From then on the page's timers fire only through runFor, until the test calls resume.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  // No start or pop-up ad in the way.
  for (const act of ['start_ad', 'pop_ad']) {
    await page.request.post('/__stand/scenario', {
      data: { endpoint: 'api/ad.php', act, result: { code: 0, msg: '' } },
    });
  }
  // Installed before the first load so that the app's timers and dates use this clock from the
  // start. It still runs at normal pace until pauseClock stops it.
  await page.clock.install();
  // Set before goto, so the app finds the member's session on its very first start and lands on
  // the home route, not on a login step.
  await presetPrefs(page, { _agree_privacy: '1', session_id: await memberToken(page), app_is_yao: '12' });
  await page.goto('/');
  await atRoute(page, '/');
});

test('the product list tabs, a product detail with its description and catalogue', async ({ page }) => {
  await openRoute(page, '/product_index');
  await atRoute(page, '/product_index');
  const tabs = top(page).getByRole('tab');
  await expect(tabs).toHaveText(['视频课程', '题库试卷', '电子书', '直播公开课']);
  // Matches only the tab page that is not hidden. Locators are resolved anew at each use, so the
  // same constant follows the selected tab through the clicks below.
  const shown = top(page).locator('.swipe-tab-page:not([aria-hidden])');
  await expect(shown.locator('.product-card')).toHaveCount(3);
  await expect(shown).not.toContainText('没有更多了');

  await top(page).getByRole('tab', { name: '题库试卷' }).click();
  await expect(shown).toContainText('药理学 考前押题密卷');
  await expect(shown.locator('.product-card')).toHaveCount(4);
  await expect(shown).toContainText('没有更多了');
  await top(page).getByRole('tab', { name: '直播公开课' }).click();
  await expect(shown).toContainText('空空如也~');
  await top(page).getByRole('tab', { name: '视频课程' }).click();

  await shown.getByText('中药学核心考点班').click();
  await atRoute(page, '/product_detail');
  await expect(top(page).locator('.product-detail-name')).toHaveText('中药学核心考点班');
  await expect(top(page).locator('.product-detail-price')).toHaveText('¥199.00');
  // The HTML description in its own web view.
  await expect(top(page).frameLocator('.product-description iframe').getByText('课程介绍')).toBeVisible();
  await top(page)
    .getByRole('tab', { name: /课程表/ })
    .click();
  await expect(top(page).getByRole('tab', { name: /课程表/ })).toHaveAttribute('aria-selected', 'true');
  await expect(top(page).getByText('1.1 发散风寒药')).toBeVisible();
  await expect(top(page).locator('.free-mark')).toHaveText('试听');
  await top(page).getByRole('button', { name: '客服' }).click();
  await expect(page.getByRole('dialog')).toContainText('客服微信：qingheyun_kefu');
});

test('a coupon, then WeChat Pay: the pay call, the confirmation 2 s later, the order list', async ({
  page,
}) => {
  // The product id is a number here, but create_order posts it as a form field, which is why the
  // check further down expects the string '503'.
  await openRoute(page, '/product_detail', { product_id: 503 });
  await atRoute(page, '/product_detail');
  await top(page).getByRole('button', { name: '直接购买' }).click();
  await atRoute(page, '/pay');
  await expect(top(page).locator('.pay-amount')).toContainText('¥199.00');

  await top(page).locator('.pay-coupon').click();
  await page.getByPlaceholder('请输入...').fill('QH2025');
  await page.getByRole('button', { name: '确定' }).click();
  // The coupon takes 50 off: 199.00 - 50 = 149.00. The full price stays on the page, struck
  // through.
  const discount = top(page).locator('.pay-discount');
  await expect(discount).toContainText('优惠码已生效，立减50元');
  await expect(discount).toContainText('¥149.00');
  await expect(top(page).locator('.pay-amount .pay-struck')).toHaveText('¥199.00');
  await expect(top(page).locator('.pay-type', { hasText: '微信支付' }).locator('.pay-tick')).toBeVisible();

  // Paused before the tap so that the 2 s start from a known moment. Requests to the server are
  // not held up by the page's clock, so the order calls still go through and are polled for.
  await pauseClock(page);
  await top(page).getByRole('button', { name: '立即支付' }).click();
  // Paying needs the order number that create_order returns, so once order_pay is in the log the
  // create_order entry can be read without polling.
  await expect.poll(async () => (await logged(page, 'api/order_action.php', 'order_pay')).length).toBe(1);
  const [created] = await logged(page, 'api/order_action.php', 'create_order');
  expect(created.form).toMatchObject({ pid: '503', pay_type: '0', coupon_code: 'QH2025' });
  // The app registers with WeChat before it pays, and this exact list also rules out a second pay
  // call. It makes index 1 below the pay call.
  await expect.poll(async () => (await wechatCalls(page)).map((c) => c.name)).toEqual(['registerApp', 'pay']);
  const pay = (await wechatCalls(page))[1].args[0];
  expect(pay).toMatchObject({ packageValue: 'Sign=WXPay', appId: expect.stringMatching(/^wx/) });
  expect(pay.sign).toMatch(/^[0-9A-F]{32}$/);

  // 1900 ms after the tap the question must not be there yet; the next 100 ms complete the 2000
  // and bring it up. With the clock paused, the check for its absence cannot be overtaken by the
  // timer.
  await page.clock.runFor(1900);
  await expect(page.getByText('是否已完成支付？')).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.getByText('是否已完成支付？')).toBeVisible();
  await page.clock.resume();
  // Nothing is paid until the user pays in WeChat.
  expect(await logged(page, 'api/wxpay_notify.php', 'notify')).toHaveLength(0);
  // The prepay id ties the sheet to the very payment the app has just requested.
  await expect(paySheet(page)).toContainText(pay.prepayId);
  await paySheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(paySheet(page)).toHaveCount(0);
  expect(await logged(page, 'api/wxpay_notify.php', 'notify')).toHaveLength(1);
  // Names match by substring by default, so without `exact` this could also match longer ones such
  // as "确认支付".
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await atRoute(page, '/my_order');
  // The payment page is gone from the stack, so going back from the orders leads to the product
  // and not to a payment already made.
  expect(await routeNames(page)).toEqual(['/', '/product_detail', '/my_order']);
  const newest = top(page).locator('.order-card').first();
  await expect(newest).toContainText('中药学核心考点班');
  await expect(newest).toContainText('状态：已支付');
  await expect(newest).toContainText('¥149.00');
});

test('WeChat Pay backed out of in the sheet stays "待支付"; the foreground check says so; paying later works', async ({
  page,
}) => {
  await openWechatPay(page, '201');
  await pauseClock(page);
  // A scenario scripts what the payment platform answers: this first attempt is refused.
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/wxpay_notify.php', times: 1, result: { code: 0, msg: '余额不足' } },
  });
  // The clock stands still from here, so the 2 s confirmation stays due while the sheet is refused
  // and cancelled below.
  await top(page).getByRole('button', { name: '立即支付' }).click();
  await paySheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(paySheet(page).getByRole('alert')).toHaveText('支付失败：余额不足');
  await paySheet(page).getByRole('button', { name: '取消支付' }).click();
  await expect(paySheet(page)).toHaveCount(0);

  // Back from WeChat: the status check finds nothing paid.
  await backToForeground(page);
  await expect(toast(page, '支付好像没完成哦~')).toBeVisible();
  await atRoute(page, '/pay');
  // Not paying any more: the next return checks nothing.
  await backToForeground(page);
  // Half of the 2 s is run first, which gives an unwanted second status check time to reach the
  // log. The single entry is the one from the first return; the other 1000 ms below bring the
  // confirmation.
  await page.clock.runFor(1000);
  expect(await logged(page, 'api/order_action.php', 'order_status_check')).toHaveLength(1);
  // The confirmation still comes, and "取消" leaves the page as it is.
  await page.clock.runFor(1000);
  await expect(page.getByText('是否已完成支付？')).toBeVisible();
  await page.clock.resume();
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByText('是否已完成支付？')).toHaveCount(0);
  await atRoute(page, '/pay');
  // Reading the order leaves the payment page, so the later payment has to open it afresh.
  expect(await newestOrder(page)).toContain('状态：待支付');

  // Later: a new order for the same product, paid in the sheet; the return to the app finds it paid.
  await openRoute(page, '/pay', { product_id: '201' });
  await atRoute(page, '/pay');
  // Waits until the page is ready before the clock stops, so that nothing in its loading depends
  // on a halted timer.
  await expect(top(page).getByRole('button', { name: '立即支付' })).toBeVisible();
  await pauseClock(page);
  await top(page).getByRole('button', { name: '立即支付' }).click();
  await paySheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(paySheet(page)).toHaveCount(0);
  await backToForeground(page);
  // The status check on return moves on to the orders by itself, with no confirmation to answer:
  // no page time has been run since the tap.
  await atRoute(page, '/my_order');
  // The confirmation that was still due finds the page gone.
  await page.clock.runFor(3000);
  // The 3000 ms just run cover the whole 2 s delay, so the question would have appeared by now if
  // leaving the page had not put an end to it.
  await expect(page.getByText('是否已完成支付？')).toHaveCount(0);
  const cards = top(page).locator('.order-card');
  // Newest first: the second attempt made its own order on top, and the cancelled one below it
  // stays unpaid.
  await expect(cards.nth(0)).toContainText('状态：已支付');
  await expect(cards.nth(1)).toContainText('状态：待支付');
  await expect(cards.nth(1)).toContainText('药理学 考前押题密卷');
});

test('WeChat Pay for a product bought meanwhile in another order: the sheet says so, nothing is paid twice', async ({
  page,
}) => {
  await openWechatPay(page, '503');
  await pauseClock(page);
  await top(page).getByRole('button', { name: '立即支付' }).click();
  // Once the sheet is up, this page's order and its payment data exist, so the other purchase is
  // certain to come after them. That order of events is what the test is about.
  await expect(paySheet(page)).toBeVisible();

  // Meanwhile the same member buys the course on another phone.
  const api = (endpoint: string, token: string, form: Record<string, string>) =>
    page.request
      .post(`/app/weex/api/${endpoint}?session_id=${token}`, { form })
      .then((r) => r.json() as Promise<Record<string, any>>);
  // Logs in as the same member again. The calls below go straight to the server, so the open
  // payment page learns nothing of them.
  const other = await memberToken(page);
  const { order_number } = await api('order_action.php', other, {
    act: 'create_order',
    pid: '503',
    pay_type: '0',
  });
  // Each step feeds the next: create_order gives the order number, order_pay turns it into
  // pay_info, and posting those fields back as a notify marks the order as paid.
  const { pay_info } = await api('order_action.php', other, { act: 'order_pay', order_number });
  // The session is left empty because this call plays the payment platform, not the member. Code 1
  // confirms that the other order is paid; without it the refusal below would prove nothing.
  expect(await api('wxpay_notify.php', '', { act: 'notify', ...pay_info })).toMatchObject({ code: 1 });

  await paySheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(paySheet(page).getByRole('alert')).toHaveText(
    '支付失败：您已购买过此商品，可在“我的订单”中查看',
  );
  await paySheet(page).getByRole('button', { name: '取消支付' }).click();
  await backToForeground(page);
  await expect(toast(page, '支付好像没完成哦~')).toBeVisible();
  await atRoute(page, '/pay');
  await page.clock.resume();

  await openRoute(page, '/my_order');
  await atRoute(page, '/my_order');
  const cards = top(page).locator('.order-card', { hasText: '中药学核心考点班' });
  // One card is this page's order and one the other phone's. Exactly one being paid shows that the
  // refused payment did not go through after all.
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: '状态：已支付' })).toHaveCount(1);
});

test('WeChat Pay that never starts (no pay_info): the failure toast, no sheet, nothing paid; paying later works', async ({
  page,
}) => {
  await openWechatPay(page, '201');
  // Only pay_info is replaced in the answer of order_pay, so the order itself is still created.
  // With `times: 1` the second tap below gets a complete answer.
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/order_action.php', act: 'order_pay', times: 1, merge: { pay_info: null } },
  });
  await pauseClock(page);
  await top(page).getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, '微信支付失败，请稍后重试')).toBeVisible();
  // Looks only for a missing pay call, since registerApp may well have been recorded before the
  // failure.
  expect((await wechatCalls(page)).map((c) => c.name)).not.toContain('pay');
  await expect(paySheet(page)).toHaveCount(0);
  // The confirmation comes 2 s after the tap even though WeChat never opened.
  await page.clock.runFor(2000);
  await expect(page.getByText('是否已完成支付？')).toBeVisible();
  await page.clock.resume();
  // Saying yes does not settle anything by itself: the app finds the order unpaid, shows the toast
  // and stays on the payment page.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(toast(page, '支付好像没完成哦~')).toBeVisible();
  await atRoute(page, '/pay');

  // The button works again: this time WeChat starts and the user pays.
  await top(page).getByRole('button', { name: '立即支付' }).click();
  await paySheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(paySheet(page)).toHaveCount(0);
  await backToForeground(page);
  await atRoute(page, '/my_order');
  const cards = top(page).locator('.order-card');
  // The second tap made a new order and did not take up the first, so the list has a paid one
  // above the one left pending.
  await expect(cards.nth(0)).toContainText('状态：已支付');
  await expect(cards.nth(1)).toContainText('状态：待支付');
});

/** Opens the payment page of a product, WeChat Pay chosen as it starts. */
async function openWechatPay(page: Page, productId: string) {
  await openRoute(page, '/pay', { product_id: productId });
  await atRoute(page, '/pay');
  // Nothing is clicked here: the tick must already be on WeChat Pay. If the preselected method
  // changed, the tests that use this helper would stop at this line and not somewhere in the
  // middle of a payment.
  await expect(top(page).locator('.pay-type', { hasText: '微信支付' }).locator('.pay-tick')).toBeVisible();
}

/** Pays paper 201 with 支付宝支付 and waits for the web cashier, with the page's clock paused. */
async function openWebCashier(page: Page) {
  // Returns the cashier's frame with the clock still paused and the 2 s confirmation still due. A
  // caller has to run the remaining time itself and then resume the clock.
  await openRoute(page, '/pay', { product_id: '201' });
  await atRoute(page, '/pay');
  // Unlike WeChat Pay, this method has to be chosen, and the tick is awaited so that the tap on
  // pay cannot come before the choice.
  await top(page).locator('.pay-type', { hasText: '支付宝支付' }).click();
  await expect(top(page).locator('.pay-type', { hasText: '支付宝支付' }).locator('.pay-tick')).toBeVisible();
  await pauseClock(page);
  await top(page).getByRole('button', { name: '立即支付' }).click();
  await atRoute(page, '/webview');
  // Frames for the page to load and mount its web view, far from the 2 s.
  await expect
    .poll(async () => {
      // Each attempt moves the paused clock by 50 ms, and that time counts towards the
      // confirmation. Three attempts, for example, use 150 of the 2000 ms; the callers later run a
      // full 2000, which covers the rest whatever was spent here.
      await page.clock.runFor(50);
      return top(page).locator('iframe.web-view-frame').count();
    })
    .toBe(1);
  const cashier = top(page).frameLocator('iframe.web-view-frame');
  await expect(cashier.getByText('¥29.90')).toBeVisible();
  return cashier;
}

test('a web payment: the cashier page, its return link, then the confirmation', async ({ page }) => {
  const cashier = await openWebCashier(page);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  // The link in the cashier closes the web view and uncovers the payment page, which has been
  // waiting underneath.
  await cashier.getByRole('link', { name: '返回应用' }).click();
  await atRoute(page, '/pay');
  await page.clock.runFor(2000);
  await expect(page.getByText('是否已完成支付？')).toBeVisible();
  await page.clock.resume();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await atRoute(page, '/my_order');
  // Neither the payment page nor the web view is left in the stack after the confirmed payment.
  expect(await routeNames(page)).toEqual(['/', '/my_order']);
  await expect(top(page).locator('.order-card').first()).toContainText('状态：已支付');
});

test('a web payment for a paper bought meanwhile in another order: the cashier says so, nothing is paid twice', async ({
  page,
}) => {
  const cashier = await openWebCashier(page);

  // Meanwhile the same member buys the paper with WeChat Pay on another phone.
  const other = await memberToken(page);
  // Unlike the helper in the WeChat test, this one has the other login's token built in, so each
  // call, the notify included, carries it.
  const api = (endpoint: string, form: Record<string, string>) =>
    page.request
      .post(`/app/weex/api/${endpoint}?session_id=${other}`, { form })
      .then((r) => r.json() as Promise<Record<string, any>>);
  const { order_number } = await api('order_action.php', { act: 'create_order', pid: '201', pay_type: '0' });
  const { pay_info } = await api('order_action.php', { act: 'order_pay', order_number });
  expect(await api('wxpay_notify.php', { act: 'notify', ...pay_info })).toMatchObject({ code: 1 });

  // The cashier was opened before the other purchase, so the refusal has to come at the moment of
  // paying and not when the page loads.
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(cashier.getByText('您已购买过此商品，可在“我的订单”中查看')).toBeVisible();
  await expect(cashier.getByText('支付成功')).toHaveCount(0);
  await cashier.getByRole('link', { name: '返回应用' }).click();
  await atRoute(page, '/pay');
  // The confirmation does not depend on how the cashier ended: it is asked after a refusal just as
  // after a payment.
  await page.clock.runFor(2000);
  await expect(page.getByText('是否已完成支付？')).toBeVisible();
  await page.clock.resume();
  // The app's check concerns the order made here. The member does own the paper by now, through
  // the other order, yet this one is reported as not completed.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(toast(page, '支付好像没完成哦~')).toBeVisible();
  await atRoute(page, '/pay');

  await openRoute(page, '/my_order');
  await atRoute(page, '/my_order');
  const cards = top(page).locator('.order-card', { hasText: '药理学 考前押题密卷' });
  // Two orders for the paper, one from each purchase, and only one of them paid.
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: '状态：已支付' })).toHaveCount(1);
});

test('the order list with a group-buy link', async ({ page }) => {
  await openRoute(page, '/my_order');
  await atRoute(page, '/my_order');
  const cards = top(page).locator('.order-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(1)).toContainText('状态：已通过');
  const tuan = cards.filter({ hasText: '[团购]' });
  await expect(tuan).toHaveCount(1);
  // An ordinary order comes first as the counterexample: after its tap 500 ms are run so that a
  // wrong request would have time to show, and the log must still be empty.
  await cards.first().click();
  await page.clock.runFor(500);
  expect(await logged(page, 'api/order_action.php', 'get_tuan_url')).toHaveLength(0);
  // Only the card marked as a group buy asks the server for a link, which then opens in the web
  // view.
  await tuan.click();
  await expect(toast(page, '正在跳转向团购页面...')).toBeVisible();
  await atRoute(page, '/webview');
  await expect(top(page).frameLocator('iframe.web-view-frame').getByText('你的拼团已成功')).toBeVisible();
});

test('an order list whose code fails to load offers back and a retry that loads it once the network is back', async ({
  page,
}) => {
  // The route handler reads this flag at each request, so clearing it later brings the network
  // back without replacing the route.
  let blocked = true;
  let fetched = 0;
  // The wildcard stands for the part of the script's file name that varies between builds. Only
  // this page's code is cut off; the rest of the app keeps loading.
  await page.route('**/assets/OrderListPage-*.js', (route) => {
    fetched += 1;
    return blocked ? route.abort('internetdisconnected') : route.continue();
  });
  await openRoute(page, '/my_order');
  await atRoute(page, '/my_order');
  await expect(top(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '返回' })).toBeVisible();
  // The failed chunk is asked for again, not answered from a cached failure.
  const failedFetches = fetched;
  // Cleared before the tap, so the request the retry makes is already let through.
  blocked = false;
  await top(page).getByRole('button', { name: '重新加载' }).click();
  await expect(top(page).locator('.order-card')).toHaveCount(3);
  // Compared with the count taken before the retry and not with a fixed number, since how often
  // the first load tries is not settled here.
  expect(fetched).toBeGreaterThan(failedFetches);
  await top(page).getByRole('button', { name: '返回' }).click();
  await atRoute(page, '/');
});

test('a page whose code failed to load goes back with its back button', async ({ page }) => {
  await page.route('**/assets/OrderListPage-*.js', (route) => route.abort('internetdisconnected'));
  await openRoute(page, '/my_order');
  await expect(top(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await atRoute(page, '/');
  // The failed page leaves no layer behind, so the home page is the only one in the stack.
  expect(await routeNames(page)).toEqual(['/']);
});

test('the welfare plaza tab, and a card that opens the payment page with its coupon', async ({ page }) => {
  await page.locator('.bottom-tab', { hasText: '福利' }).click();
  await atRoute(page, '/activity');
  // A bottom tab replaces the home layer and is not stacked on it: the list is ['/activity'], not
  // ['/', '/activity'].
  expect(await routeNames(page)).toEqual(['/activity']);
  await expect(top(page).getByRole('heading', { name: '福利广场' })).toBeVisible();
  await expect(top(page).locator('.banner-carousel')).toBeVisible();
  await expect(top(page).locator('.bottom-tab[aria-current="page"]')).toHaveText('福利');
  const card = top(page).locator('.activity-card', { hasText: '新人专享 · 精讲班立减50元' });
  await expect(card).toContainText('去使用');
  await card.click();
  await atRoute(page, '/pay');
  await expect(top(page).getByRole('heading', { name: '新人专享' })).toBeVisible();
  // The card brought its coupon along, so nothing has to be typed: the code is filled in and the
  // price is already 199.00 - 50 = 149.00.
  await expect(top(page).locator('.pay-coupon')).toContainText('QH2025');
  await expect(top(page).locator('.pay-discount')).toContainText('¥149.00');
});

test('a description whose picture fails to load says so and steps back in its web view', async ({ page }) => {
  // The description is shown in an iframe of its own, so the picture gets an absolute address on
  // the app's origin. The scenario has to be posted before the product page opens and asks for the
  // detail.
  const origin = new URL(page.url()).origin;
  await page.request.post('/__stand/scenario', {
    data: {
      endpoint: 'api/product.php',
      act: 'detail',
      result: {
        code: 1,
        detail: {
          status: 1,
          name: '中药学核心考点班',
          price: 199,
          des_html: `<p>课程介绍</p><img src="${origin}/media/home/no-such-picture.png" alt="">`,
        },
      },
    },
  });
  await openRoute(page, '/product_detail', { product_id: 503 });
  await atRoute(page, '/product_detail');
  const frame = top(page).frameLocator('.product-description iframe');
  await expect(frame.getByText('课程介绍')).toBeVisible();
  // A count of exactly one also catches the message being shown twice for a single picture.
  await expect(toast(page, '不支持打开此页面')).toHaveCount(1);
  // With no page before the description, the step back leaves it in place.
  await expect(frame.getByText('课程介绍')).toBeVisible();
  // Moves the page's clock past the life of the toast, so the test does not have to wait for it in
  // real time.
  await page.clock.runFor(1100);
  await expect(toast(page, '不支持打开此页面')).toHaveCount(0);
});
