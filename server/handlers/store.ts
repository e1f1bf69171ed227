// The store: api/product.php (detail, list, check_coupon, activity and the share
// page), api/order_action.php (orders, payment, status, group buy and the web
// cashier page), api/order_list.php, and api/wxpay_notify.php: the payment
// platform's notice that a WeChat payment went through, which alone settles a
// WeChat order (the browser's WeChat stand-in sends it when the user pays).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { courseUser, grantPaper, grantProduct, isPaperBought } from '../demoData';
import {
  activityContent,
  type Coupon,
  coupons,
  type Product,
  productById,
  products,
  productTabs,
  yuan,
} from '../fixtures/products';
import { addSeeder, demoMember, findMemberByMobile, type ServerState } from '../state';
import { beijingDay, beijingTime, demoTime } from '../time';
import { courseCatalogueJson } from './courses';
import { type ApiRequest, type ApiResult, fail, HandlerTable, htmlPage, ok, relogin } from './index';

export const handlers = new HandlerTable();

/**
 * create_order builds one with paid false. The token fields and prepayId are filled in later, when
 * a payment or a group-buy page is asked for, so code reading them has to cope with undefined.
 */
export interface Order {
  id: number;
  number: string;
  memberId: number;
  productId: number;
  /** 0 WeChat Pay, 1 web payment. */
  payType: number;
  /**
   * Empty when the buyer used no code. The discount itself isn't stored, as amount already has it
   * taken off.
   */
  couponCode: string;
  /** In cents. */
  amount: number;
  /**
   * After creation, settle is what turns this true, in the same step that hands over the product.
   */
  paid: boolean;
  /**
   * Milliseconds since the epoch, as Date.now() gives them; beijingTime turns them into text for
   * the order list.
   */
  time: number;
  isTuan: boolean;
  /** Shown instead of the usual status words (a seeded order shows none). */
  statusText?: string;
  /** The prepay id of the last WeChat pay parameters handed out; the payment notice names it. */
  prepayId?: string;
  /** The one-time token in the web cashier's address; gone once used. */
  payToken?: string;
  /** The token that paid the order: a repeated confirmation with it hears that the order is paid. */
  paidToken?: string;
  /** The token in the address of the order's group-buy page. */
  tuanToken?: string;
}

interface StoreData {
  orders: Order[];
  /**
   * The id the next order takes. The seeder starts it at 5001 and uses up three, so with the demo
   * member present the first order placed is 5004.
   */
  nextOrderId: number;
}

/** The stand-in's merchant key for the sign of the WeChat pay parameters. */
export const PAY_SIGN_KEY = 'lorix-standin-wxpay-key-00000000';
const WECHAT_APP_ID = 'wx0000000000000000';
const WECHAT_PARTNER_ID = '1900000109';

/**
 * The cast checks nothing: it holds because the seeder at the end puts the store into state.data
 * before it does anything else. Handlers get the live object, so changes to an order need no
 * saving back.
 */
function storeOf(state: ServerState): StoreData {
  return state.data.store as StoreData;
}

function memberOf(req: ApiRequest): number | null {
  return req.session.memberId;
}

function origin(req: ApiRequest): string {
  return `http://${req.config.host}:${req.config.port}`;
}

/**
 * URLSearchParams does the encoding, so callers pass raw values. A result that goes into an HTML
 * attribute still needs escapeHtml, because the parameters are joined with &.
 */
function apiUrl(req: ApiRequest, endpoint: string, query: Record<string, string>): string {
  return `${origin(req)}/app/weex/${endpoint}?${new URLSearchParams(query)}`;
}

/**
 * Replaces the five characters with numeric references, & with &#38; for instance, which makes the
 * result fit for element text and for quoted attributes alike.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Accepts digits with optional blanks around them: " 12 " gives 12, while "-1", "1.5", "" and a
 * missing parameter give null. Callers that write ?? -1 rely on no digit string ever turning into
 * -1.
 */
function wholeNumber(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** Courses and e-books are owned as the course endpoints keep them, papers as the question bank does. */
export function ownsProduct(state: ServerState, memberId: number, product: Product): boolean {
  const grant = product.grant;
  // A paper product counts as owned when the member has every one of its papers. Someone holding
  // just some of them can still buy it, and grant then adds the rest.
  if (grant.kind === 'paper') return grant.paperIds.every((id) => isPaperBought(state, `m${memberId}`, id));
  return courseUser(state, memberId).owned.has(product.id);
}

/**
 * Writes to the same places ownsProduct reads, with the same m-prefixed key for papers. The two
 * have to change together, or a bought product would still be on offer.
 */
function grant(state: ServerState, memberId: number, product: Product): void {
  const what = product.grant;
  if (what.kind === 'paper') for (const id of what.paperIds) grantPaper(state, `m${memberId}`, id);
  else grantProduct(state, memberId, product.id);
}

const ownedAlready = '您已购买过此商品，可在“我的订单”中查看';

/** Another order of the product was paid first: this one must not take the money again. */
function boughtBefore(state: ServerState, order: Order): boolean {
  const product = productById(order.productId);
  return !order.paid && product !== undefined && ownsProduct(state, order.memberId, product);
}

/** Marks the order paid and grants its product; false for a product the member already owns. */
function settle(state: ServerState, order: Order): boolean {
  if (order.paid) return true;
  if (boughtBefore(state, order)) return false;
  order.paid = true;
  const product = productById(order.productId);
  if (product) grant(state, order.memberId, product);
  return true;
}

/**
 * Takes cents: 6900 becomes the number 69 for a product with priceAsNumber, and the text from yuan
 * for the others. The second parameter lets listItem format the old price the same way as the
 * current one.
 */
function priceValue(product: Product, cents = product.price): string | number {
  return product.priceAsNumber ? cents / 100 : yuan(cents);
}

function customerService(req: ApiRequest) {
  return {
    page: '*',
    params: { content: `客服微信：${req.config.serviceWechatId}\n服务时间：工作日 9:00-18:00` },
    action: 'show_alert',
  };
}

/**
 * The command that opens the group-buy page in the app's web view. It is given either a
 * product_id, for the general offer, or an order_id with its token. Because query is spread after
 * act, a key named act in it would replace tuan_page.
 */
function groupBuyCommand(req: ApiRequest, query: Record<string, string>) {
  return {
    page: '/webview',
    params: { url: apiUrl(req, 'api/order_action.php', { act: 'tuan_page', ...query }), title: '超值拼团' },
    action: null,
  };
}

/** Where a bought product leads instead of the payment page. */
const afterPurchase: Record<
  Product['grant']['kind'],
  { name: string; page: string; params: Record<string, string> }
> = {
  course: { name: '已购买 · 去学习', page: '/my_course', params: {} },
  paper: { name: '已购买 · 去练习', page: '/paper_list', params: { act: 'mnsj', title: '全真模考' } },
  ebook: { name: '已购买 · 去阅读', page: '/my_ebook', params: {} },
};

function fullDetail(req: ApiRequest, product: Product): ApiResult {
  const detail: ApiResult = {
    status: product.status,
    name: product.name,
    price: priceValue(product),
    sale_to_time: product.saleToTime,
    sale_str: product.saleStr,
    des_html: product.desHtml,
    share_title: `${product.name} | 青禾云`,
    share_url: apiUrl(req, 'api/product.php', { act: 'share_page', product_id: String(product.id) }),
    cs_params: customerService(req),
  };
  // The optional fields are left out instead of being sent empty, so a client has to tell by their
  // absence that the product has no catalogue, group buy or button of its own.
  if (product.hasCatalogue) detail.course_list = courseCatalogueJson(product.id);
  if (product.hideTabs) detail.hide_tabs = 1;
  if (product.groupBuy) detail.pt_params = groupBuyCommand(req, { product_id: String(product.id) });
  const button = product.payButton ?? {};
  if (button.name) detail.pay_btn_name = button.name;
  // Compared with undefined, unlike the name and tips around it, so a falsy colour such as 0 is
  // still sent.
  if (button.color !== undefined) detail.pay_btn_color = button.color;
  if (button.tips) detail.pay_btn_tips = button.tips;
  const memberId = memberOf(req);
  // Has to run after the product's own button settings, since it overwrites the name and drops the
  // tips, which speak of buying. A custom colour stays. Without a session this is skipped and the
  // answer keeps the buying button.
  if (memberId !== null && ownsProduct(req.state, memberId, product)) {
    const next = afterPurchase[product.grant.kind];
    Object.assign(detail, { pay_btn_name: next.name, pay_btn_page: next.page, pay_btn_params: next.params });
    delete detail.pay_btn_tips;
  }
  const result: ApiResult = { detail };
  if (product.hideFreeTips) result.hide_free_tips = true;
  return ok(result);
}

/**
 * The shorter answer for the payment page, chosen by pay=1. The WeChat flag goes out as a number
 * and the Alipay flag as a text, so a reader has to accept both forms.
 */
function payDetail(product: Product): ApiResult {
  const detail: ApiResult = {
    status: product.status,
    cover_img: product.cover,
    name: product.name,
    price: priceValue(product),
    paytype_wx: product.payWx ? 1 : 0,
    paytype_alipay: product.payAlipay ? '1' : '0',
  };
  if (product.payDefault !== undefined) detail.paytype_default = product.payDefault;
  return ok({ detail });
}

handlers.add('api/product.php', 'detail', (req) => {
  const id = wholeNumber(req.params.product_id);
  const product = id === null ? undefined : productById(id);
  if (!product) return fail('商品不存在');
  // A withdrawn product answers with its status only.
  if (product.status !== 1) return ok({ detail: { status: product.status, name: product.name } });
  return req.params.pay === '1' ? payDetail(product) : fullDetail(req, product);
});

/**
 * Passed straight to map, which also hands over the index and the array. A second parameter added
 * here would silently receive the index.
 */
function listItem(product: Product): ApiResult {
  const item: ApiResult = {
    product_name: product.name,
    main_label: product.mainLabel,
    expiration: product.expiration,
    teachers: product.teachers,
    price: priceValue(product),
    tags: product.tags,
    page: '/product_detail',
    params: { product_id: product.id },
    action: null,
  };
  if (product.oriPrice !== undefined) item.ori_price = priceValue(product, product.oriPrice);
  return item;
}

handlers.add('api/product.php', 'list', () => {
  const result: ApiResult = {
    title: '课程商城',
    tab_scrollable: 0,
    label_name: productTabs.map((t) => t.label),
  };
  productTabs.forEach((tab, i) => {
    // The number in the key is the tab's position in label_name, so list_0 belongs to the first
    // label. A tab with no product on sale still gets an empty list, which keeps the numbering
    // aligned.
    result[`list_${i}`] = products.filter((p) => p.status === 1 && p.tab === tab.key).map(listItem);
  });
  return ok(result);
});

/** The discount of a code for a product, or the message that refuses it. */
function applyCoupon(code: string, product: Product): { coupon: Coupon; off: number } | { refusal: string } {
  // Codes are matched exactly as typed: " QH2025" is not "QH2025".
  const coupon = coupons.find((c) => c.code === code);
  // The refusals go from general to specific: unknown code, expired code, then a code for other
  // products. A coupon without productIds fits every product.
  if (!coupon) return { refusal: '优惠码无效' };
  if (coupon.expired) return { refusal: '优惠码已过期' };
  if (coupon.productIds && !coupon.productIds.includes(product.id))
    return { refusal: '该优惠码不适用于此商品' };
  // percent is the share taken off, not the share left: 10 percent of 6900 cents is 690 off,
  // leaving 6210. A coupon with no percent, or with 0, uses its fixed off, also in cents.
  const off = coupon.percent ? Math.round((product.price * coupon.percent) / 100) : (coupon.off ?? 0);
  // Capped at the price so that the amount can't drop below zero: 3000 off a product of 1200
  // becomes 1200, and create_order then treats the order as free.
  return { coupon, off: Math.min(off, product.price) };
}

// Just a preview: nothing is reserved or remembered, and create_order works the discount out
// again. An empty code is looked up like any other here, whereas create_order takes it to mean no
// coupon.
handlers.add('api/product.php', 'check_coupon', (req) => {
  const id = wholeNumber(req.params.product_id);
  const product = id === null ? undefined : productById(id);
  if (product?.status !== 1) return fail('商品不存在');
  const applied = applyCoupon(req.params.coupon_code ?? '', product);
  if ('refusal' in applied) return fail(applied.refusal);
  return ok({ tips: applied.coupon.tips, actual_price: `¥${yuan(product.price - applied.off)}` });
});

handlers.add('api/product.php', 'activity', () => ok(activityContent()));

/**
 * Escapes the title but inserts body as it is, because body is markup. Callers have to run
 * escapeHtml over each text they place in it.
 */
function page(title: string, body: string): ReturnType<typeof htmlPage> {
  return htmlPage(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title></head>
<body style="font:15px/1.7 sans-serif;margin:0;padding:20px;color:#333;background:#f7f7f7">${body}</body></html>`);
}

handlers.add('api/product.php', 'share_page', (req) => {
  const product = productById(wholeNumber(req.params.product_id) ?? -1);
  if (product?.status !== 1) return page('青禾云', '<p>该商品已下架</p>');
  return page(
    product.name,
    `<h1 style="font-size:19px;color:#2b85e4">${escapeHtml(product.name)}</h1>
<p>${escapeHtml(product.saleStr)}</p><p>下载青禾云 App 即可购买学习</p>`,
  );
});

/**
 * LX, the Beijing day as eight digits, the id padded to at least four, then four random hex
 * digits. It reads nextOrderId, so it must be called before create_order raises that, or the
 * number would carry the next order's id.
 */
function newOrderNumber(data: StoreData, now: number): string {
  const day = beijingDay(now).replace(/-/g, '');
  return `LX${day}${String(data.nextOrderId).padStart(4, '0')}${randomBytes(2).toString('hex').toUpperCase()}`;
}

/**
 * Needs both the number and the member to match, so another member's order gets the same answer as
 * one that doesn't exist. Blanks around the number are ignored.
 */
function userOrder(req: ApiRequest, memberId: number, number: string | undefined): Order | undefined {
  const n = (number ?? '').trim();
  return storeOf(req.state).orders.find((o) => o.number === n && o.memberId === memberId);
}

handlers.add('api/order_action.php', 'create_order', (req) => {
  const memberId = memberOf(req);
  if (memberId === null) return relogin();
  const product = productById(wholeNumber(req.params.pid) ?? -1);
  if (product?.status !== 1) return fail('不存在此商品或已下架');
  if (ownsProduct(req.state, memberId, product)) return fail(ownedAlready);
  const payType = req.params.pay_type === '0' ? 0 : req.params.pay_type === '1' ? 1 : -1;
  const offered = (payType === 0 && product.payWx) || (payType === 1 && product.payAlipay);
  const couponCode = req.params.coupon_code ?? '';
  let off = 0;
  if (couponCode !== '') {
    const applied = applyCoupon(couponCode, product);
    // Charging the full price for a code the user counted on would surprise them.
    if ('refusal' in applied) return fail(`${applied.refusal}，请修改后重试`);
    off = applied.off;
  }
  const amount = product.price - off;
  if (amount > 0 && !offered) return fail('请选择支付方式');
  const data = storeOf(req.state);
  const now = Date.now();
  const order: Order = {
    id: data.nextOrderId,
    number: newOrderNumber(data, now),
    memberId,
    productId: product.id,
    payType,
    couponCode,
    amount,
    paid: false,
    time: now,
    isTuan: false,
  };
  data.nextOrderId++;
  data.orders.push(order);
  if (amount <= 0) {
    settle(req.state, order);
    return ok({ order_number: order.number, no_need_to_pay: 1, msg: '已为你开通，可在“我的订单”中查看' });
  }
  return ok({ order_number: order.number, no_need_to_pay: 0 });
});

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The fields the signature covers. sign isn't among them, which lets paySign run on a full set of
 * notice parameters and ignore the sign they carry.
 */
const payFields = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;

/**
 * Sorts the names, joins them as name=value with &, appends the key and takes the MD5 in upper
 * case. The list is copied first because sort works in place. A missing field counts as empty, so
 * leaving one out of a notice changes the result.
 */
function paySign(info: Record<string, string>): string {
  const signed = [...payFields]
    .sort()
    .map((k) => `${k}=${info[k] ?? ''}`)
    .join('&');
  return md5(`${signed}&key=${PAY_SIGN_KEY}`).toUpperCase();
}

/** Pay parameters of the form WeChat's app payment takes, signed with the stand-in's key. */
export function wechatPayInfo(order: Order, now: number = Date.now()): Record<string, string> {
  const info: Record<string, string> = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: `wx${beijingTime(now).replace(/\D/g, '')}${md5(order.number).slice(0, 18)}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  // Has to come last, once the six signed fields are set; a change to any of them after this makes
  // the notice fail its check.
  info.sign = paySign(info);
  return info;
}

handlers.add('api/order_action.php', 'order_pay', (req) => {
  const memberId = memberOf(req);
  if (memberId === null) return relogin();
  const order = userOrder(req, memberId, req.params.order_number);
  if (!order) return fail('订单不存在');
  if (order.paid) return fail('订单已支付');
  if (boughtBefore(req.state, order)) return fail(ownedAlready);
  if (order.payType === 1) {
    const pay_url = cashierUrl(req, order);
    return ok({ order_number: order.number, web_pay: 1, pay_url, is_zfb: 0 });
  }
  // Unpaid until the payment notice comes: a user who backs out of WeChat has paid nothing.
  const pay_info = wechatPayInfo(order);
  order.prepayId = pay_info.prepayid;
  return ok({ order_number: order.number, web_pay: 0, is_zfb: 0, pay_info });
});

/**
 * The payment platform's notice that the user paid: the signed pay parameters
 * of an order_pay answer. It has no user session; a repeated notice changes nothing.
 */
handlers.add('api/wxpay_notify.php', 'notify', (req) => {
  const prepayId = (req.params.prepayid ?? '').trim();
  const order = prepayId === '' ? undefined : storeOf(req.state).orders.find((o) => o.prepayId === prepayId);
  if (!order) return fail('订单不存在');
  if (req.params.sign !== paySign(req.params)) return fail('签名错误');
  if (!settle(req.state, order)) return fail(ownedAlready);
  return ok({ order_number: order.number });
});

handlers.add('api/order_action.php', 'order_status_check', (req) => {
  const memberId = memberOf(req);
  if (memberId === null) return relogin();
  const order = userOrder(req, memberId, req.params.order_number);
  if (!order) return fail('订单不存在');
  return ok({ order_number: order.number, status: order.paid ? 1 : 0 });
});

handlers.add('api/order_action.php', 'get_tuan_url', (req) => {
  const memberId = memberOf(req);
  if (memberId === null) return relogin();
  const id = wholeNumber(req.params.order_id);
  const order = storeOf(req.state).orders.find((o) => o.id === id && o.memberId === memberId);
  if (!order) return fail('订单不存在');
  if (!order.isTuan) return fail('该订单不是团购订单');
  // The token is made once and then kept, so group-buy links handed out earlier go on working when
  // the address is asked for again.
  order.tuanToken ??= newToken();
  return ok({ pt_params: groupBuyCommand(req, { order_id: String(order.id), token: order.tuanToken }) });
});

function newToken(): string {
  return randomBytes(16).toString('hex');
}

/**
 * A missing token on either side is a mismatch; otherwise an order that has no token would match a
 * request that sends none. The lengths are compared first because timingSafeEqual throws on
 * buffers of different length.
 */
function sameToken(expected: string | undefined, given: string | undefined): boolean {
  if (!expected || !given) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The cashier's address with a fresh one-time token: the web view sends no session. */
function cashierUrl(req: ApiRequest, order: Order): string {
  // Replaces the token of any earlier cashier address, which from then on opens the order only
  // with its owner's session.
  order.payToken = newToken();
  return apiUrl(req, 'api/order_action.php', {
    act: 'web_pay',
    order_number: order.number,
    token: order.payToken,
  });
}

/** The order the cashier may show: its owner's session, or the token its address carries. */
function cashierOrder(req: ApiRequest): Order | undefined {
  const number = req.params.order_number ?? '';
  const order = storeOf(req.state).orders.find((o) => o.number === number);
  if (!order) return undefined;
  if (req.session.memberId === order.memberId) return order;
  return sameToken(order.payToken, req.params.token) ? order : undefined;
}

/**
 * Once an order is paid its payToken is gone, so cashierOrder no longer recognises the token. This
 * looks for it in paidToken, and the user reads that the order is paid instead of that it doesn't
 * exist.
 */
function repeatedConfirmation(req: ApiRequest): Order | undefined {
  const order = storeOf(req.state).orders.find((o) => o.number === (req.params.order_number ?? ''));
  return order?.paid && sameToken(order.paidToken, req.params.token) ? order : undefined;
}

const buttonStyle =
  'display:block;width:100%;text-align:center;background:#1677ff;color:#fff;padding:12px;border:0;border-radius:6px;font-size:16px';

function ownedPage(req: ApiRequest): ReturnType<typeof page> {
  return page('收银台', `<p>${ownedAlready}</p><p><a href="${origin(req)}/#close_window">返回应用</a></p>`);
}

/** The web cashier, as a payment provider's page would be: the order's owner only. */
handlers.add('api/order_action.php', 'web_pay', (req) => {
  const order = cashierOrder(req);
  const product = order && productById(order.productId);
  if (!order || !product) return page('收银台', '<p>订单不存在</p>');
  if (order.paid)
    return page('收银台', `<p>订单已支付</p><p><a href="${origin(req)}/#close_window">返回应用</a></p>`);
  if (boughtBefore(req.state, order)) return ownedPage(req);
  const confirm = apiUrl(req, 'api/order_action.php', { act: 'web_pay_confirm' });
  return page(
    '收银台',
    `<h1 style="font-size:18px">青禾云收银台</h1>
<p>${escapeHtml(product.name)}</p>
<p style="font-size:26px;color:#e02020">¥${yuan(order.amount)}</p>
<p style="color:#888;font-size:13px">订单号：${escapeHtml(order.number)}</p>
<form method="post" action="${escapeHtml(confirm)}">
<input type="hidden" name="act" value="web_pay_confirm">
<input type="hidden" name="order_number" value="${escapeHtml(order.number)}">
<input type="hidden" name="token" value="${escapeHtml(req.params.token ?? '')}">
<p><button id="confirm-pay" type="submit" style="${buttonStyle}">确认支付</button></p>
</form>
<p><a href="${origin(req)}/#close_window" style="color:#888">取消支付</a></p>`,
  );
});

handlers.add('api/order_action.php', 'web_pay_confirm', (req) => {
  // Paying changes state: a link or an embedded image must not do it.
  if (req.method !== 'POST') return page('收银台', '<p>请在收银台页面确认支付</p>');
  // A second tap while the first confirmation is on its way comes after the token is used.
  const order = cashierOrder(req) ?? repeatedConfirmation(req);
  if (!order) return page('收银台', '<p>订单不存在</p>');
  if (order.paid)
    return page('收银台', `<p>订单已支付</p><p><a href="${origin(req)}/#close_window">返回应用</a></p>`);
  if (!settle(req.state, order)) return ownedPage(req);
  order.paidToken = order.payToken;
  order.payToken = undefined;
  return page(
    '支付成功',
    `<h1 style="font-size:18px;color:#43a047">支付成功</h1><p>¥${yuan(order.amount)}</p>
<p><a id="back-to-app" href="${origin(req)}/#close_window">返回应用</a></p>`,
  );
});

handlers.add('api/order_action.php', 'tuan_page', (req) => {
  const found = storeOf(req.state).orders.find((o) => o.id === wholeNumber(req.params.order_id));
  // An order's page names what its owner bought: only its owner or its link's token sees it.
  const order =
    found && (req.session.memberId === found.memberId || sameToken(found.tuanToken, req.params.token))
      ? found
      : undefined;
  // An order that exists but isn't the visitor's to see ends here. Without this line the request
  // would fall through to product_id and show the general offer.
  if (found && !order) return page('超值拼团', '<p>拼团活动已结束</p>');
  // The order decides the product when there is one; otherwise product_id does, as in the link
  // from the product detail.
  const product = productById(order?.productId ?? wholeNumber(req.params.product_id) ?? -1);
  if (!product) return page('超值拼团', '<p>拼团活动已结束</p>');
  const line = order ? '你的拼团已成功，还差 0 人' : '3 人成团，拼团价立减 30 元';
  return page(
    '超值拼团',
    `<h1 style="font-size:18px;color:#e02020">超值拼团</h1><p>${escapeHtml(product.name)}</p><p>${line}</p>`,
  );
});

/**
 * Uses ?? for the status, so a seeded empty text stays empty and just an undefined one falls back
 * to paid or unpaid. An order whose product is gone keeps its row, with a substitute name and no
 * picture. is_tuan is either the text '1' or the number 0.
 */
function orderItem(order: Order): ApiResult {
  const product = productById(order.productId);
  return {
    order_id: order.id,
    order_number: order.number,
    order_time: beijingTime(order.time),
    img_src: product?.cover ?? '',
    order_name: product?.name ?? '已下架商品',
    is_tuan: order.isTuan ? '1' : 0,
    order_status_str: order.statusText ?? (order.paid ? '已支付' : '待支付'),
    pay_money: yuan(order.amount),
  };
}

handlers.add('api/order_list.php', 'order_list', (req) => {
  const memberId = memberOf(req);
  if (memberId === null) return relogin();
  // filter returns a new array, so sorting it leaves the store's own order alone. Newest come
  // first, and the higher id wins between equal times.
  const mine = storeOf(req.state)
    .orders.filter((o) => o.memberId === memberId)
    .sort((a, b) => b.time - a.time || b.id - a.id);
  return ok({ items_yf: mine.map(orderItem) });
});

addSeeder((state) => {
  const data: StoreData = { orders: [], nextOrderId: 5001 };
  state.data.store = data;
  const demo = findMemberByMobile(state, demoMember.mobile);
  if (!demo) return;
  // Placed in the weeks before the stand-in started, each numbered by its day.
  const at = [demoTime(-20, 10, 30), demoTime(-14, 10, 30), demoTime(-7, 10, 30)];
  const number = (i: number, tail: string) => `LX${beijingDay(at[i]).replace(/-/g, '')}000${i + 1}${tail}`;
  // The paid ones are for products the course fixtures already give the demo member.
  const seeded: Omit<Order, 'id' | 'memberId'>[] = [
    {
      number: number(0, 'A1B2'),
      productId: 502,
      payType: 0,
      couponCode: '',
      amount: 6900,
      paid: true,
      time: at[0],
      isTuan: true,
      statusText: '拼团成功',
    },
    {
      number: number(1, 'C3D4'),
      productId: 602,
      payType: 1,
      couponCode: '',
      amount: 1200,
      paid: true,
      time: at[1],
      isTuan: false,
      statusText: '',
    },
    {
      number: number(2, 'E5F6'),
      productId: 202,
      payType: 0,
      couponCode: '',
      amount: 1990,
      paid: false,
      time: at[2],
      isTuan: false,
    },
  ];
  for (const o of seeded) data.orders.push({ ...o, id: data.nextOrderId++, memberId: demo.id });
});
