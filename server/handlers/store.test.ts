// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../../src/settings';
import type { StandInServer } from '../app';
import { loadConfig } from '../config';
import { courseUser, isPaperBought } from '../demoData';
import { Client, demoClient, freshMember, type Result, useStandIn } from '../testing/practiceTestClient';
import { beijingTime, demoTime } from '../time';
import { PAY_SIGN_KEY } from './store';

let server: StandInServer;
useStandIn((s) => {
  server = s;
});

/**
 * The extra fields join the query; pay: '1' asks for the pay form in place of the product page's
 * detail.
 */
const product = (c: Client, id: number | string, extra: Record<string, string> = {}) =>
  c.get('api/product.php', { act: 'detail', product_id: String(id), ...extra });
const order = (c: Client, form: Record<string, string>) => c.post('api/order_action.php', form);
/**
 * Pay type '0' leads to WeChat Pay and '1' to the web cashier. An empty coupon means that no
 * discount is asked for.
 */
const create = (c: Client, pid: number, payType: string, coupon = '') =>
  order(c, { act: 'create_order', pid: String(pid), pay_type: payType, coupon_code: coupon });
/**
 * Gives status 0 for an unpaid order and 1 for a paid one. An order of another member is answered
 * with code 0 instead.
 */
const status = (c: Client, number: string) =>
  c.get('api/order_action.php', { act: 'order_status_check', order_number: number });
/** The payment platform's notice, sent without any session. */
const notify = (info: Record<string, string>) =>
  new Client(server, {}).post('api/wxpay_notify.php', { act: 'notify', ...info });
const orders = async (c: Client) =>
  (await c.get('api/order_list.php', { act: 'order_list' })).items_yf as Result[];

/** As the app sends it: the act in the path, the common query after "&". */
async function inPath(method: 'GET' | 'POST', act: string): Promise<Result> {
  // The session id is sent empty, so these calls also show that the product list and the welfare
  // plaza work without a login.
  const res = await server.inject({
    method,
    url: `/app/weex/api/product.php?act=${act}&session_id=&platform=android&enc_ver=2`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: method === 'POST' ? '' : undefined,
  });
  return res.json();
}

/** The cashier's confirmation form: where it posts and its fields. */
function confirmForm(html: string): { method: string; action: string; fields: Record<string, string> } {
  // Depends on the exact markup of the page: method before action, and hidden inputs with type,
  // name and value in that order. A change to the cashier's HTML can break this helper without
  // breaking the page.
  const form = /<form method="(\w+)" action="([^"]+)">([\s\S]*?)<\/form>/.exec(html);
  if (!form) throw new Error('no confirmation form');
  // Attribute values are escaped as decimal character references, so "&#38;" has to become "&"
  // again before the address can be parsed.
  const unHtml = (t: string) => t.replace(/&#(\d+);/g, (_m, n) => String.fromCharCode(Number(n)));
  const fields: Record<string, string> = {};
  for (const m of form[3].matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g))
    fields[m[1]] = unHtml(m[2]);
  // The confirm button must sit inside the form, or tapping it would submit nothing.
  expect(form[3]).toContain('id="confirm-pay"');
  return { method: form[1], action: unHtml(form[2]), fields };
}

/** Submits the form as the web view would: no session, the fields as the body. */
async function submit(form: { action: string; fields: Record<string, string> }): Promise<string> {
  // Only the path and the query go to the in-process server; the host in the form's action plays
  // no part.
  const u = new URL(form.action);
  const res = await server.inject({
    method: 'POST',
    url: `${u.pathname}${u.search}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form.fields).toString(),
  });
  return res.body;
}

async function page(url: string): Promise<string> {
  // Any host will do in the given address, since only the path and query are used. The content
  // type is checked here for every page the tests open.
  const u = new URL(url);
  const res = await server.inject({ method: 'GET', url: `${u.pathname}${u.search}` });
  expect(res.headers['content-type']).toMatch(/text\/html/);
  return res.body;
}

describe('api/product.php', () => {
  it('answers the list with its act in the path: tabs, items with commands, an empty last tab', async () => {
    const list = await inPath('POST', 'list');
    // The four tabs match list_0 to list_3 by position. The last one is expected to be empty, so a
    // tab without items must still be sent as an array.
    expect(list).toMatchObject({ code: 1, label_name: ['视频课程', '题库试卷', '电子书', '直播公开课'] });
    expect(list.list_1.length).toBeGreaterThan(3);
    expect(list.list_3).toEqual([]);
    expect(list.list_0[0]).toMatchObject({
      product_name: '中药学核心考点班',
      price: '199.00',
      ori_price: '399.00',
      page: '/product_detail',
      params: { product_id: 503 },
    });
    // Withdrawn products are not listed.
    expect(JSON.stringify(list)).not.toContain('已下架');
  });

  it('gives the detail with its catalogue, buttons and group buy, and the pay form with pay types', async () => {
    const c = freshMember(server);
    const { detail } = await product(c, 503);
    expect(detail).toMatchObject({ status: 1, name: '中药学核心考点班', price: '199.00' });
    expect(detail.des_html).toContain('<li>');
    // The catalogue is the course's own, as the video page gets it.
    expect(detail.course_list[0].children[0]).toMatchObject({
      isFree: true,
      page: '/video_page',
      params: { product_id: 503, video_id: 50311 },
    });
    // Group buy opens a web page, while customer service runs a command on the current page, so
    // the two buttons need different shapes.
    expect(detail.pt_params).toMatchObject({ page: '/webview', params: { title: '超值拼团' } });
    expect(detail.cs_params).toMatchObject({ page: '*', action: 'show_alert' });
    // One customer-service id: the one the feedback sheet offers.
    expect(detail.cs_params.params.content).toContain(`客服微信：${settings.serviceWechatId}\n`);
    expect(await product(c, 503, { pay: '1' })).toMatchObject({
      detail: {
        status: 1,
        paytype_wx: 1,
        paytype_alipay: '1',
        paytype_default: 0,
        cover_img: expect.any(String),
      },
    });
    // The two display flags sit at different levels: hide_free_tips beside detail, hide_tabs
    // inside it.
    expect((await product(c, 501)).hide_free_tips).toBe(true);
    expect((await product(c, 201)).detail.hide_tabs).toBe(1);
  });

  // A withdrawn product still answers code 1 and is marked by status 0 in its detail. An unknown
  // or malformed id fails the whole request with code 0.
  it.each([
    ['withdrawn', 901, { code: 1, detail: { status: 0 } }],
    ['unknown', 999, { code: 0 }],
    ['not a number', 'abc', { code: 0 }],
  ])('answers a %s product so that the app refuses it', async (_name, id, answer) => {
    expect(await product(freshMember(server), id)).toMatchObject(answer);
  });

  // The first row takes 50 off 199.00 and leaves ¥149.00. The third differs from it by a leading
  // space alone and is refused, so the code is not trimmed.
  it.each([
    ['QH2025', 503, { code: 1, tips: '优惠码已生效，立减50元', actual_price: '¥149.00' }],
    ['NEWUSER', 601, { code: 1, actual_price: '¥5.00' }],
    [' QH2025', 503, { code: 0, msg: '优惠码无效' }],
    ['QH2025', 201, { code: 0, msg: '该优惠码不适用于此商品' }],
    ['OLD2023', 503, { code: 0, msg: '优惠码已过期' }],
  ])('checks coupon %j for product %i exactly as typed', async (code, pid, answer) => {
    const res = await freshMember(server).get('api/product.php', {
      act: 'check_coupon',
      coupon_code: code,
      product_id: String(pid),
    });
    expect(res).toMatchObject(answer);
  });

  it('answers the welfare plaza without a login, the act in the path', async () => {
    const res = await inPath('GET', 'activity');
    expect(res.code).toBe(1);
    expect(res.push_list.length).toBeGreaterThan(0);
    // The item carries both the product and its coupon, so the pay page opens with the discount
    // filled in. Here the product id is a string, unlike the number in the product list.
    expect(res.list[0]).toMatchObject({ page: '/pay', params: { product_id: '503', coupon_code: 'QH2025' } });
  });
});

it('reads the customer-service id from the variable the app is built with', () => {
  expect(loadConfig({}).serviceWechatId).toBe(settings.serviceWechatId);
  // The variable is trimmed, so stray spaces around the id do not reach the texts shown to users.
  expect(loadConfig({ VITE_SERVICE_WECHAT_ID: ' lorix_help ' }).serviceWechatId).toBe('lorix_help');
});

describe('orders and payment', () => {
  it('pays by WeChat Pay: signed pay parameters; the order is paid only once the payment notice comes', async () => {
    const c = freshMember(server);
    const created = await create(c, 503, '0');
    // Creating the order does not pay it: no_need_to_pay 0 tells the app to go on with order_pay.
    expect(created).toMatchObject({
      code: 1,
      no_need_to_pay: 0,
      order_number: expect.stringMatching(/^LX\d{12}/),
    });
    expect(await status(c, created.order_number)).toMatchObject({ status: 0 });
    const paid = await order(c, { act: 'order_pay', order_number: created.order_number });
    expect(paid).toMatchObject({ code: 1, web_pay: 0, is_zfb: 0, order_number: created.order_number });
    const info = paid.pay_info as Record<string, string>;
    // Compares the full set of keys, so an added or missing field fails. Both sides are sorted
    // because the order does not matter here.
    expect(Object.keys(info).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    expect(info.package).toBe('Sign=WXPay');
    expect(info.timestamp).toMatch(/^\d{10}$/);
    const { sign, ...rest } = info;
    // Rebuilds the signature independently: the six fields other than sign are sorted by name,
    // from appid to timestamp, and joined as name=value pairs with "&". The key is then appended
    // and the MD5 taken in upper case.
    const base = Object.keys(rest)
      .sort()
      .map((k) => `${k}=${rest[k]}`)
      .join('&');
    expect(sign).toMatch(/^[0-9A-F]{32}$/);
    expect(sign).toBe(createHash('md5').update(`${base}&key=${PAY_SIGN_KEY}`).digest('hex').toUpperCase());
    // Handing out the pay parameters pays nothing: the user may still back out in WeChat.
    expect(await status(c, created.order_number)).toMatchObject({ status: 0 });
    expect((await orders(c))[0]).toMatchObject({ order_status_str: '待支付' });
    // The session map gives the member's id, which is needed to look into the state directly and
    // see that nothing has been granted yet.
    const memberId = server.stand.state.sessions.get((c as any).opts.session)!;
    expect(courseUser(server.stand.state, memberId).owned.has(503)).toBe(false);

    // The notice comes without a session, as the payment platform sends it.
    expect(await notify(info)).toMatchObject({ code: 1, order_number: created.order_number });
    expect(await status(c, created.order_number)).toMatchObject({ status: 1 });
    expect((await orders(c))[0]).toMatchObject({
      order_status_str: '已支付',
      pay_money: '199.00',
      is_tuan: 0,
    });
    // A bought course is the user's (its lessons play), leads on to the user's courses, and cannot be bought twice.
    expect(courseUser(server.stand.state, memberId).owned.has(503)).toBe(true);
    expect((await product(c, 503)).detail).toMatchObject({ pay_btn_page: '/my_course' });
    // Ownership is already checked when an order is created, so a second purchase stops before any
    // payment.
    expect(await create(c, 503, '0')).toMatchObject({ code: 0 });
    // The platform may send its notice again.
    expect(await notify(info)).toMatchObject({ code: 1 });
    // The repeated notice is accepted, as the platform expects, but must not produce a second paid
    // order.
    expect((await orders(c)).filter((o) => o.order_status_str === '已支付')).toHaveLength(1);
  });

  // Each row changes one field of a valid notice. Changing the prepay id would break the signature
  // too, yet the answer is 订单不存在, so the order is looked up before the signature is checked.
  it.each([
    ['a changed sign', { sign: '0'.repeat(32) }, '签名错误'],
    ['a changed nonce', { noncestr: 'abc' }, '签名错误'],
    ['an unknown prepay id', { prepayid: 'wx0000' }, '订单不存在'],
    ['no prepay id', { prepayid: '' }, '订单不存在'],
  ])('refuses a payment notice with %s and leaves the order unpaid', async (_name, change, msg) => {
    const c = freshMember(server);
    const created = await create(c, 503, '0');
    const { pay_info } = await order(c, { act: 'order_pay', order_number: created.order_number });
    // The change is spread last so that it overrides the valid field and leaves the others as they
    // were issued.
    expect(await notify({ ...pay_info, ...change })).toMatchObject({ code: 0, msg });
    expect(await status(c, created.order_number)).toMatchObject({ status: 0 });
  });

  it('a WeChat order left unpaid stays "待支付", and the product can be bought and paid later', async () => {
    const c = freshMember(server);
    const first = await create(c, 503, '0');
    await order(c, { act: 'order_pay', order_number: first.order_number });
    // An unpaid order does not count as ownership, so the same product can be ordered again.
    const second = await create(c, 503, '0');
    expect(second).toMatchObject({ code: 1, no_need_to_pay: 0 });
    const { pay_info } = await order(c, { act: 'order_pay', order_number: second.order_number });
    // The notice names its order through the prepay id, so paying the second leaves the first
    // untouched.
    expect(await notify(pay_info)).toMatchObject({ code: 1, order_number: second.order_number });
    const byNumber = Object.fromEntries((await orders(c)).map((o) => [o.order_number, o.order_status_str]));
    // Comparing the whole map also proves that the member has exactly these two orders.
    expect(byNumber).toEqual({ [first.order_number]: '待支付', [second.order_number]: '已支付' });
  });

  describe('a product the member already owns is not paid a second time', () => {
    const owned = '您已购买过此商品';
    // Counts paid orders across the member's list, so a double payment shows up whichever order it
    // lands on.
    const paidCount = async (c: Client) =>
      (await orders(c)).filter((o) => o.order_status_str === '已支付').length;

    it('refuses the WeChat notice of the second order, and its pay parameters once the first is paid', async () => {
      const c = freshMember(server);
      const first = await create(c, 503, '0');
      // Both orders, and the pay parameters of both, must exist before either is paid. Afterwards
      // create_order and order_pay refuse the product, and the late notice could not be tested.
      const second = await create(c, 503, '0');
      const firstPay = await order(c, { act: 'order_pay', order_number: first.order_number });
      const secondPay = await order(c, { act: 'order_pay', order_number: second.order_number });
      expect(await notify(firstPay.pay_info)).toMatchObject({ code: 1 });
      // This notice is properly signed and belongs to a real order, so ownership is the one reason
      // left to refuse it.
      expect(await notify(secondPay.pay_info)).toMatchObject({
        code: 0,
        msg: expect.stringContaining(owned),
      });
      expect(await status(c, second.order_number)).toMatchObject({ status: 0 });
      expect(await order(c, { act: 'order_pay', order_number: second.order_number })).toMatchObject({
        code: 0,
        msg: expect.stringContaining(owned),
      });
      expect(await paidCount(c)).toBe(1);
    });

    it('refuses the web cashier of the second order, on its page and on its confirmation', async () => {
      const c = freshMember(server);
      const first = await create(c, 201, '1', 'NEWUSER');
      const second = await create(c, 201, '1', 'NEWUSER');
      const firstPay = await order(c, { act: 'order_pay', order_number: first.order_number });
      const secondPay = await order(c, { act: 'order_pay', order_number: second.order_number });
      // The second form is fetched while the product is still unpaid. Once the first order is
      // settled the page shows no form, and this saved one stands for a cashier left open in
      // another view.
      const secondForm = confirmForm(await page(secondPay.pay_url));
      expect(await submit(confirmForm(await page(firstPay.pay_url)))).toContain('支付成功');
      expect(await page(secondPay.pay_url)).toContain(owned);
      // Posts the saved form, which shows that the confirmation checks ownership itself and does
      // not rely on the page having done so.
      const answer = await submit(secondForm);
      expect(answer).toContain(owned);
      expect(answer).not.toContain('支付成功');
      expect(await status(c, second.order_number)).toMatchObject({ status: 0 });
      expect(await paidCount(c)).toBe(1);
    });
  });

  it('pays in the web cashier page, whose confirmation settles the order and grants the paper', async () => {
    const c = freshMember(server);
    const created = await create(c, 201, '1', 'NEWUSER');
    const paid = await order(c, { act: 'order_pay', order_number: created.order_number });
    expect(paid).toMatchObject({ web_pay: 1, pay_url: expect.stringContaining('act=web_pay') });
    // The web view sends no session: the address carries an unguessable token.
    expect(new URL(paid.pay_url).searchParams.get('token')).toMatch(/^[0-9a-f]{32}$/);
    const cashier = await page(paid.pay_url);
    // The discounted price is the one charged, so the cashier must show it and not the product's
    // list price.
    expect(cashier).toContain('¥19.90');
    const form = confirmForm(cashier);
    expect(form.method).toBe('post');
    // Opening the cashier must not settle anything. The order turns paid only when the form is
    // posted.
    expect(await status(c, created.order_number)).toMatchObject({ status: 0 });
    // The result page carries this marker for closing the web view, so the user can get back to
    // the app.
    expect(await submit(form)).toContain('#close_window');
    expect(await status(c, created.order_number)).toMatchObject({ status: 1 });
    // Papers are granted under the user key, "m" plus the member id, while courses are looked up
    // by the bare id.
    const userKey = `m${server.stand.state.sessions.get((c as any).opts.session)}`;
    expect(isPaperBought(server.stand.state, userKey, 1203)).toBe(true);
  });

  describe('the web cashier belongs to the order’s owner', () => {
    // Opens an unpaid web order and hands back its owner, number and token, so that each test can
    // leave out or replace one of them.
    async function webOrder() {
      const owner = freshMember(server);
      const created = await create(owner, 201, '1');
      const paid = await order(owner, { act: 'order_pay', order_number: created.order_number });
      const url = new URL(paid.pay_url);
      return { owner, number: created.order_number as string, url, token: url.searchParams.get('token')! };
    }
    // Builds the cashier address from the order number without its token, unless the caller adds
    // one.
    const cashierQuery = (number: string, extra: Record<string, string> = {}) =>
      `/app/weex/api/order_action.php?${new URLSearchParams({ act: 'web_pay', order_number: number, ...extra })}`;

    it.each([
      ['no session and no token', {}],
      ['a wrong token', { token: '0'.repeat(32) }],
    ])('shows nothing of an order to a request with %s', async (_what, extra) => {
      const { number } = await webOrder();
      // The host is a filler that lets the address parse. The page must be the same for a missing
      // token and a wrong one.
      const html = await page(`http://x${cashierQuery(number, extra)}`);
      expect(html).toContain('订单不存在');
      // No price may appear either, since even the amount would confirm that the order number
      // exists.
      expect(html).not.toContain('¥');
    });

    it('shows the order to its owner’s session, and not to another member’s', async () => {
      // The owner's session is enough without a token, while another member's session gets the
      // same answer as an unknown order.
      const { owner, number } = await webOrder();
      const asMember = async (c: Client) =>
        (
          await server.inject({
            method: 'GET',
            url: `${cashierQuery(number)}&session_id=${(c as any).opts.session}`,
          })
        ).body;
      expect(await asMember(owner)).toContain('确认支付');
      expect(await asMember(freshMember(server))).toContain('订单不存在');
    });

    // Each case lacks one thing the confirmation needs: the POST method, the token, or a session
    // of the owner. The optional fourth value puts another member's session on the request.
    it.each([
      ['a GET with the token', 'GET', true],
      ['a POST without the token', 'POST', false],
      ['another member’s POST', 'POST', false, true],
    ])('does not settle on %s', async (_what, method, withToken, otherMember = false) => {
      const { owner, number, token } = await webOrder();
      const fields: Record<string, string> = { act: 'web_pay_confirm', order_number: number };
      if (withToken) fields.token = token;
      const session = otherMember ? (freshMember(server) as any).opts.session : '';
      // The session goes in the query in every case. The form fields follow the method: in the
      // query for GET, in the body for POST.
      const query = new URLSearchParams({ session_id: session, ...(method === 'GET' ? fields : {}) });
      await server.inject({
        method: method as 'GET' | 'POST',
        url: `/app/weex/api/order_action.php?${query}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
      });
      // The answer to the request itself is not examined; what counts is that the owner still sees
      // the order unpaid.
      expect(await status(owner, number)).toMatchObject({ status: 0 });
    });

    it('takes its token once', async () => {
      const { owner, number, url } = await webOrder();
      const form = confirmForm(await page(url.href));
      // Settling the order uses up the token, so the address that opened the cashier a moment ago
      // no longer names an order.
      await submit(form);
      expect(await status(owner, number)).toMatchObject({ status: 1 });
      expect(await page(url.href)).toContain('订单不存在');
    });

    it('answers a repeated confirmation (a double tap on a slow network) with "订单已支付", not "订单不存在"', async () => {
      const { owner, number, url } = await webOrder();
      const form = confirmForm(await page(url.href));
      expect(await submit(form)).toContain('支付成功');
      // The second post carries the same token, already spent. A confirmation must still recognise
      // it, unlike the cashier page in the test above, or a user who has paid would be told that
      // the order does not exist.
      const again = await submit(form);
      expect(again).toContain('订单已支付');
      expect(again).toContain('#close_window');
      expect(await status(owner, number)).toMatchObject({ status: 1 });
    });
  });

  it('needs no payment after a full discount, with a message', async () => {
    const c = freshMember(server);
    // The coupon brings the price to zero, so the order is settled during creation. No order_pay
    // call or notice follows before the status reads 1.
    const created = await create(c, 202, '0', 'FREE100');
    expect(created).toMatchObject({ code: 1, no_need_to_pay: 1, msg: expect.stringContaining('开通') });
    expect(await status(c, created.order_number)).toMatchObject({ status: 1 });
  });

  it('grants every paper of a bundle', async () => {
    const c = freshMember(server);
    const created = await create(c, 204, '0');
    const { pay_info } = await order(c, { act: 'order_pay', order_number: created.order_number });
    await notify(pay_info);
    const userKey = `m${server.stand.state.sessions.get((c as any).opts.session)}`;
    // One product grants papers under several ids, and each is checked separately so that a partly
    // granted bundle fails.
    expect([1203, 2103, 2203].map((id) => isPaperBought(server.stand.state, userKey, id))).toEqual([
      true,
      true,
      true,
    ]);
    // For a bought bundle of papers the button leads to the paper list, where a bought course
    // leads to the user's courses.
    expect((await product(c, 204)).detail).toMatchObject({ pay_btn_page: '/paper_list' });
  });

  // In these rows the order is refused at creation. The second has a valid pay type that product
  // 502 does not offer and gets the same message as no choice at all.
  it.each([
    ['a withdrawn product', 901, '0', '', '不存在此商品或已下架'],
    ['a pay type the product does not offer', 502, '1', '', '请选择支付方式'],
    ['no pay type', 503, '-1', '', '请选择支付方式'],
    ['a coupon that does not apply', 201, '0', 'QH2025', '该优惠码不适用于此商品，请修改后重试'],
  ])('refuses an order for %s', async (_name, pid, payType, coupon, msg) => {
    expect(await create(freshMember(server), pid, payType, coupon)).toMatchObject({ code: 0, msg });
  });

  it('keeps orders to their owner and asks a user without a session to log in', async () => {
    const created = await create(freshMember(server), 503, '0');
    // Another member gets code 0 for the order and learns nothing of its status.
    expect(await status(freshMember(server), created.order_number)).toMatchObject({ code: 0 });
    expect(await create(new Client(server, {}), 503, '0')).toMatchObject({ code: 1000 });
  });
});

describe('api/order_list.php and group buy', () => {
  it('lists the demo member’s seeded orders, newest first, with one group-buy order', async () => {
    const list = await orders(demoClient(server));
    // The middle order has an empty status text, so the list must pass that through and not drop
    // the entry.
    expect(list.map((o) => o.order_status_str)).toEqual(['待支付', '', '拼团成功']);
    // A group-buy order is marked with the string '1' and the others with the number 0, and
    // toEqual tells the two types apart.
    expect(list.map((o) => o.is_tuan)).toEqual([0, 0, '1']);
    // Seeded at 02:30 UTC: the list reads Beijing time on any machine.
    expect(list.map((o) => o.order_time)).toEqual([
      beijingTime(demoTime(-7, 10, 30)),
      beijingTime(demoTime(-14, 10, 30)),
      beijingTime(demoTime(-20, 10, 30)),
    ]);
    // The seeded orders belong to the demo member alone; a new member starts with an empty list.
    expect(await orders(freshMember(server))).toEqual([]);
  });

  it('answers the group-buy link of a group-buy order only', async () => {
    const c = demoClient(server);
    // Relies on the order checked in the test above: the first is a plain order, the third the
    // group-buy one.
    const [plain, , tuan] = await orders(c);
    const link = await c.get('api/order_action.php', {
      act: 'get_tuan_url',
      order_id: String(tuan.order_id),
    });
    expect(link).toMatchObject({ code: 1, pt_params: { page: '/webview', params: { title: '超值拼团' } } });
    expect(await page(link.pt_params.params.url)).toContain('你的拼团已成功');
    // Without its link's token, an order number names nothing.
    const bare = new URL(link.pt_params.params.url);
    // Removes just the token and keeps the rest of the link, so the difference in the answer can
    // come from nothing else.
    bare.searchParams.delete('token');
    const guessed = await page(bare.href);
    expect(guessed).toContain('拼团活动已结束');
    // The page for an unmatched link is a general one and must not give away what was ordered.
    expect(guessed).not.toContain(tuan.order_name);
    expect(
      await c.get('api/order_action.php', { act: 'get_tuan_url', order_id: String(plain.order_id) }),
    ).toMatchObject({ code: 0 });
  });
});
