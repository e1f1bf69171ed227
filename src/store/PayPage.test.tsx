/*
 * Drives the payment page through a real navigator, with the store requests, WeChat and the app
 * lifecycle replaced by fakes. A test first decides what the requests answer, then opens the page,
 * taps as a user would, and checks the calls sent, the texts shown and the stack of routes. Time
 * is faked, so the delayed coupon check and the two-second wait before the payment question pass
 * only when a test advances the clock. Promises left open on purpose hold the page in the middle
 * of a step, which is how overlapping checks and payments are tested.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '../core/ui/navigation';
import type { NavigatorState } from '../core/ui/navigator';
import { standInWechat, type WechatCall } from '../platform/wechat';
import {
  type FakeLifecycle,
  flush,
  mountNavigator,
  pageRoute,
  resetRunState,
  stubRoutes,
} from '../test/harness';
import PayPage from './PayPage';
import {
  requestCouponCheck,
  requestCreateOrder,
  requestOrderPay,
  requestOrderStatus,
  requestProductDetail,
} from './storeRequests';

// Vitest hoists this call above the imports, so the page receives these fakes too. Each returns
// undefined until a test or `beforeEach` gives it an answer.
vi.mock('./storeRequests', () => ({
  requestProductDetail: vi.fn(),
  requestCouponCheck: vi.fn(),
  requestCreateOrder: vi.fn(),
  requestOrderPay: vi.fn(),
  requestOrderStatus: vi.fn(),
}));
/**
 * `vi.mocked` only changes the type: these are the same functions the page calls, now with the
 * mock methods visible to TypeScript.
 */
const detailReq = vi.mocked(requestProductDetail);
const couponReq = vi.mocked(requestCouponCheck);
const createReq = vi.mocked(requestCreateOrder);
const payReq = vi.mocked(requestOrderPay);
const statusReq = vi.mocked(requestOrderStatus);

/**
 * A product on sale that offers both pay types, one flagged with the number 1 and the other with
 * the text "1". `extra` is spread last, so it replaces defaults; even an explicit undefined does.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  detail: {
    status: 1,
    cover_img: '/c.png',
    name: '药理学核心考点精讲班',
    price: '199.00',
    paytype_wx: 1,
    paytype_alipay: '1',
    paytype_default: 0,
    ...extra,
  },
});
/**
 * The timestamp is a number here, so the WeChat test can show that the SDK receives it as text.
 */
const payInfo = {
  appid: 'wx1',
  partnerid: '1900000109',
  prepayid: 'wx2025',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: 1718000000,
  sign: 'S',
};

let lifecycle: FakeLifecycle;
let calls: WechatCall[];
let nav: NavigatorState;

/**
 * Starts on "/base" and pushes the pay page over it, so that closing the page leaves a route to
 * land on. The login flag is set before the push, and `nav` is kept for the stack checks.
 */
function open(args?: unknown) {
  const mounted = mountNavigator({
    routes: {
      ...stubRoutes(['/base', '/my_order', '/webview', '/product_detail']),
      '/pay': pageRoute(PayPage),
    },
    initial: '/base',
  });
  mounted.model.putValue('is_login', '1');
  nav = mounted.nav;
  act(() => {
    void nav.push(generateRoute({ name: '/pay', arguments: args }));
  });
  return mounted;
}

/**
 * Route names from bottom to top. Open dialogs count as entries too, for example 'dialog:alert'
 * above '/pay'.
 */
const stack = () => nav.entries.map((e) => e.settings.name);
/**
 * Looks by accessible role, so it finds the button only while no dialog hides the page from the
 * accessibility tree.
 */
const payButton = () => screen.getByRole('button', { name: '立即支付' });
/**
 * Climbs from a label to its whole row, so a test can tap the row or read the amount beside the
 * label. The text must occur exactly once, or `getByText` throws.
 */
const row = (text: string) => screen.getByText(text).closest('.pay-row') as HTMLElement;
const ticks = () => document.querySelectorAll('.pay-tick').length;

/**
 * The async form lets promise callbacks run between timers, and `act` applies the redraws that
 * follow, so the page is up to date when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Enters a code the way a user does: tap the row, wait for the dialog, fill in the field, confirm.
 * The code is passed on unchanged, so spaces and an empty text can be tested.
 */
async function typeCoupon(code: string) {
  fireEvent.click(row('优惠码'));
  await flush();
  const input = screen.getByPlaceholderText('请输入...') as HTMLInputElement;
  fireEvent.input(input, { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await flush();
}

beforeEach(() => {
  // A new array must exist before the WeChat fake is made, because the fake records into the array
  // it is given.
  calls = [];
  const fakes = resetRunState({ platform: { wechat: standInWechat(calls) } });
  lifecycle = fakes.lifecycle;
  vi.useFakeTimers();
  // Resetting also drops answers queued with the Once methods, so nothing leaks into the next
  // test. The default product has to be set after it, or it would be wiped too.
  for (const m of [detailReq, couponReq, createReq, payReq, statusReq]) m.mockReset();
  detailReq.mockResolvedValue(product());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('without arguments loads product 1 under "购买支付" behind a spinner, then shows it', async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the promise's resolver, so the request stays open and the spinner can be checked
    // before the answer is given.
    detailReq.mockReturnValue(new Promise((r) => (answer = r as (v: unknown) => void)));
    open();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '购买支付' })).toBeInTheDocument();
    // The missing product id falls back to the number 1.
    expect(detailReq).toHaveBeenCalledWith(expect.anything(), 1, { pay: true });
    await act(async () => answer(product()));
    expect(screen.getByText('药理学核心考点精讲班')).toBeInTheDocument();
    expect(screen.getByText('点击输入优惠码...')).toBeInTheDocument();
    expect(ticks()).toBe(1);
    // A coupon check from the route would start on a timer, so time has to pass before its absence
    // proves anything.
    await advance(10);
    expect(couponReq).not.toHaveBeenCalled();
  });

  // The product's status must be the number 1 here; the text "1" is refused like a missing detail
  // or a failed request. The confirm has to take away both the dialog and the page, leaving
  // "/base".
  it.each([
    ['a status text "1"', { code: 1, detail: { status: '1' } }],
    ['no detail', { code: 1 }],
    ['a failed request', null],
  ])('refuses %s with the alert, whose confirm leaves the page', async (_name, answer) => {
    detailReq.mockResolvedValue(answer as never);
    open({ product_id: '101' });
    await flush();
    expect(screen.getByRole('dialog')).toHaveTextContent('不存在此商品或已下架');
    // The page below the dialog is out of the accessibility tree, so it is looked up as hidden.
    expect(screen.getByRole('progressbar', { name: '加载中', hidden: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(stack()).toEqual(['/base']);
  });

  // The id must be a text of whole digits: the number 101 is refused although "101" is accepted
  // elsewhere, and "10.5" has a fraction. The page decides this before any request.
  it.each([[101], ['10.5']])(
    'refuses a product_id %j that is not a whole-number text, sending nothing',
    async (id) => {
      open({ product_id: id });
      await flush();
      expect(detailReq).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog')).toHaveTextContent('不存在此商品或已下架');
    },
  );

  it('opens the product detail from the header, staying below it', async () => {
    open({ product_id: '101' });
    await flush();
    fireEvent.click(screen.getByText('药理学核心考点精讲班'));
    await flush();
    expect(stack()).toEqual(['/base', '/pay', '/product_detail']);
    // The id travels on as the text it came in, not as the number sent in requests.
    expect(nav.entries[2].settings.arguments).toEqual({ product_id: '101' });
  });
});

describe('coupon code', () => {
  it('checks a code from the route after the first frame and shows the discount', async () => {
    couponReq.mockResolvedValue({ code: 1, tips: '立减50元', actual_price: '¥149.00' });
    open({ product_id: '101', coupon_code: 'QH2025' });
    await flush();
    // The product is already loaded here, yet the check has not gone out: it waits for a timer,
    // which the next line lets fire. The id "101" reaches the request as the number 101.
    expect(couponReq).not.toHaveBeenCalled();
    await advance(1);
    expect(couponReq).toHaveBeenCalledWith(expect.anything(), 'QH2025', 101);
    expect(row('待支付金额').querySelector('.pay-struck')).toHaveTextContent('¥199.00');
    expect(row('立减50元')).toHaveTextContent('¥149.00');
  });

  it('an empty code from the route sends no check', async () => {
    open({ product_id: '101', coupon_code: '' });
    await advance(1);
    expect(couponReq).not.toHaveBeenCalled();
    expect(screen.queryByText('立减50元')).toBeNull();
  });

  // The first check answers with a discount and the second with null. The failed one leaves
  // ¥149.00 on show, while the row and the order both take the newer code BAD.
  it('a check that fails after a good one keeps the earlier discount; the order carries the new code', async () => {
    couponReq.mockResolvedValueOnce({ code: 1, tips: '立减50元', actual_price: '¥149.00' });
    couponReq.mockResolvedValueOnce(null);
    createReq.mockResolvedValue(null);
    open({ product_id: '101' });
    await flush();
    await typeCoupon('QH2025');
    expect(screen.queryByPlaceholderText('请输入...')).toBeNull();
    expect(screen.getByText('立减50元')).toBeInTheDocument();
    await typeCoupon('BAD');
    expect(couponReq).toHaveBeenLastCalledWith(expect.anything(), 'BAD', 101);
    expect(row('优惠码')).toHaveTextContent('BAD');
    expect(row('立减50元')).toHaveTextContent('¥149.00');
    fireEvent.click(payButton());
    await flush();
    expect(createReq).toHaveBeenCalledWith(expect.anything(), {
      productId: 101,
      payType: 0,
      couponCode: 'BAD',
    });
  });

  // The flag says whether a check is expected. In all three cases the order must carry exactly
  // what was typed: three spaces stay three spaces, and the spaces around QH2025 are not trimmed.
  it.each([
    ['"0": the hint shows, the check still goes', '0', true],
    ['spaces only: no check, the code stays and goes with the order', '   ', false],
    ['spaces around a code: checked and ordered as typed', ' QH2025 ', true],
  ])('%s', async (_name, code, checked) => {
    couponReq.mockResolvedValue(null);
    createReq.mockResolvedValue(null);
    open({ product_id: '101' });
    await flush();
    await typeCoupon(code);
    expect(couponReq.mock.calls.map((c) => c[1])).toEqual(checked ? [code] : []);
    fireEvent.click(payButton());
    await flush();
    expect(createReq.mock.calls[0][1].couponCode).toBe(code);
  });

  // Each case types QH2025, then a second entry, and releases the answers in the given order. With
  // NEWUSER answered first, ¥189.00 appears and the later QH2025 answer must not replace it.
  // Clearing the code sends no check, so only the old one is left to answer, and it must show
  // nothing.
  it.each([
    ['a newer code answered first', 'NEWUSER', ['NEWUSER', 'QH2025'], '立减10元'],
    ['a newer code answered last', 'NEWUSER', ['QH2025', 'NEWUSER'], '立减10元'],
    ['a code cleared meanwhile', '', ['QH2025'], null],
  ])('only the check of the code in the row shows: %s', async (_name, second, answerOrder, tips) => {
    const answers: Record<string, unknown> = {
      QH2025: { code: 1, tips: '立减50元', actual_price: '¥149.00' },
      NEWUSER: { code: 1, tips: '立减10元', actual_price: '¥189.00' },
    };
    const waiting: Record<string, () => void> = {};
    // Resolvers are filed under their code, so a test can release the answers in any order.
    couponReq.mockImplementation(
      (_c, code) => new Promise((r) => (waiting[code] = () => r(answers[code] as never))),
    );
    open({ product_id: '101' });
    await flush();
    await typeCoupon('QH2025');
    await typeCoupon(second);
    for (const code of answerOrder) await act(async () => waiting[code]());
    await flush();
    expect(screen.queryByRole('progressbar', { name: '正在验证优惠码' })).toBeNull();
    expect(screen.queryByText('立减50元')).toBeNull();
    if (tips === null) expect(document.querySelector('.pay-discount')).toBeNull();
    else expect(row(tips)).toHaveTextContent('¥189.00');
  });

  // Here the resolvers are kept in call order, so index 0 belongs to QH2025. Its answer must
  // neither show a discount nor stop the spinner, because the check of NEWUSER is still open.
  it('an older answer leaves the spinner while the newer check waits', async () => {
    const waiting: ((v: unknown) => void)[] = [];
    couponReq.mockImplementation(() => new Promise((r) => waiting.push(r as (v: unknown) => void)));
    open({ product_id: '101' });
    await flush();
    await typeCoupon('QH2025');
    await typeCoupon('NEWUSER');
    await act(async () => waiting[0]({ code: 1, tips: '立减50元', actual_price: '¥149.00' }));
    expect(screen.getByRole('progressbar', { name: '正在验证优惠码' })).toBeInTheDocument();
    expect(document.querySelector('.pay-discount')).toBeNull();
  });

  describe('a pay tap while a check runs waits for it, then pays what the page shows', () => {
    const answers: Record<string, unknown> = {
      QH2025: { code: 1, tips: '立减50元', actual_price: '¥149.00' },
      NEWUSER: { code: 1, tips: '立减10元', actual_price: '¥189.00' },
    };
    let waiting: Record<string, () => void>;
    // Runs after the outer `beforeEach`, so these answers survive its reset. The order request
    // never settles, which keeps the page in the paying state once an order has been sent.
    beforeEach(() => {
      waiting = {};
      couponReq.mockImplementation(
        (_c, code) => new Promise((r) => (waiting[code] = () => r(answers[code] as never))),
      );
      createReq.mockReturnValue(new Promise(() => {}));
    });

    it.each([
      ['one check', ['QH2025'], 'QH2025', '¥149.00'],
      ['a newer code typed while the tap waits', ['QH2025', 'NEWUSER'], 'NEWUSER', '¥189.00'],
    ])('%s', async (_name, codes, ordered, shown) => {
      open({ product_id: '101' });
      await flush();
      await typeCoupon(codes[0]);
      fireEvent.click(payButton());
      await flush();
      // The button is already disabled while the tap waits for the check, before any order exists.
      expect(payButton()).toHaveAttribute('aria-disabled', 'true');
      for (const code of codes.slice(1)) await typeCoupon(code);
      // Before each release no order may have been sent. In the second case the QH2025 answer must
      // not let the tap through, because NEWUSER is still being checked; only its answer leads to
      // the one order, at ¥189.00.
      for (const code of codes) {
        expect(createReq).not.toHaveBeenCalled();
        await act(async () => waiting[code]());
      }
      await flush();
      expect(document.querySelector('.pay-discount')).toHaveTextContent(shown);
      expect(createReq).toHaveBeenCalledTimes(1);
      expect(createReq.mock.calls[0][1].couponCode).toBe(ordered);
    });

    it('a second tap while it waits creates no second order', async () => {
      open({ product_id: '101' });
      await flush();
      await typeCoupon('QH2025');
      fireEvent.click(payButton());
      // `aria-disabled` does not block a click event, so the page itself has to ignore the repeat.
      // The third tap, after the check, meets an order already on its way.
      fireEvent.click(payButton());
      await act(async () => waiting.QH2025());
      await flush();
      fireEvent.click(payButton());
      await flush();
      expect(createReq).toHaveBeenCalledTimes(1);
    });

    it('a page closed while it waits creates no order', async () => {
      open({ product_id: '101' });
      await flush();
      await typeCoupon('QH2025');
      fireEvent.click(payButton());
      // The tap is still waiting when the page goes, so its continuation must notice that before
      // ordering once the check answers.
      act(() => {
        nav.pop();
      });
      await act(async () => waiting.QH2025());
      await flush();
      expect(createReq).not.toHaveBeenCalled();
    });
  });

  it('shows a spinner in the row while a check is waiting', async () => {
    let answer: (v: unknown) => void = () => {};
    couponReq.mockReturnValue(new Promise((r) => (answer = r as (v: unknown) => void)));
    open({ product_id: '101' });
    await flush();
    await typeCoupon('QH2025');
    expect(screen.getByRole('progressbar', { name: '正在验证优惠码' })).toBeInTheDocument();
    // A failed check must end the spinner as well, or the row would look busy for good.
    await act(async () => answer(null));
    await flush();
    expect(screen.queryByRole('progressbar', { name: '正在验证优惠码' })).toBeNull();
  });
});

describe('pay types', () => {
  it('without paytype_default no row is ticked and the order goes with pay type -1', async () => {
    // The explicit undefined overrides the default 0 of `product`. With nothing chosen, -1 is sent
    // as the pay type, and the order is not held back.
    detailReq.mockResolvedValue(product({ paytype_default: undefined }));
    createReq.mockResolvedValue(null);
    open({ product_id: '101' });
    await flush();
    expect(ticks()).toBe(0);
    fireEvent.click(payButton());
    await flush();
    expect(createReq.mock.calls[0][1].payType).toBe(-1);
  });

  // Zero flags hide both rows, but the pay button still works, so an order does not depend on a
  // row being visible.
  it('shows only the offered rows; a product offering none still creates an order', async () => {
    detailReq.mockResolvedValue(product({ paytype_wx: 0, paytype_alipay: 0 }));
    createReq.mockResolvedValue(null);
    open({ product_id: '101' });
    await flush();
    expect(screen.queryByText('微信支付')).toBeNull();
    expect(screen.queryByText('支付宝支付')).toBeNull();
    fireEvent.click(payButton());
    await flush();
    expect(createReq).toHaveBeenCalledTimes(1);
  });

  it('while paying, pay-type taps and the pay button do nothing, the coupon dialog still opens', async () => {
    // An order request that never settles holds the page in the paying state for the rest of the
    // test.
    createReq.mockReturnValue(new Promise(() => {}));
    open({ product_id: '101' });
    await flush();
    fireEvent.click(row('支付宝支付'));
    expect(row('支付宝支付').querySelector('.pay-tick')).not.toBeNull();
    fireEvent.click(row('微信支付'));
    fireEvent.click(payButton());
    await flush();
    expect(screen.getByText('正在发起支付请求...')).toBeInTheDocument();
    expect(payButton()).toHaveAttribute('aria-disabled', 'true');
    // WeChat was ticked when paying began. This tap on Alipay would move the tick, as it did
    // before, so the tick staying on WeChat shows that the choice is locked.
    fireEvent.click(row('支付宝支付'));
    fireEvent.click(payButton());
    await flush();
    expect(row('微信支付').querySelector('.pay-tick')).not.toBeNull();
    expect(createReq).toHaveBeenCalledTimes(1);
    fireEvent.click(row('优惠码'));
    await flush();
    expect(screen.getByPlaceholderText('请输入...')).toBeInTheDocument();
  });

  // Each case breaks the chain at a different point: no order, an order with an empty number, and
  // an order whose payment request fails. After each one the button must be usable again, so the
  // user can retry.
  it.each([
    ['create_order fails', null, undefined],
    ['create_order gives no order number', { code: 1, order_number: '' }, undefined],
    ['order_pay fails', { code: 1, order_number: 'N1' }, null],
  ])('%s: paying is cleared', async (_name, created, paid) => {
    createReq.mockResolvedValue(created as never);
    payReq.mockResolvedValue(paid as never);
    open({ product_id: '101' });
    await flush();
    fireEvent.click(payButton());
    await flush();
    expect(payButton()).not.toHaveAttribute('aria-disabled');
  });
});

describe('orders that need no payment', () => {
  it('without msg the page closes and the order list opens at once', async () => {
    // The flag is the number 1 here and the text "1" in the next test; both count as needing no
    // payment.
    createReq.mockResolvedValue({ code: 1, order_number: 'N1', no_need_to_pay: 1 });
    open({ product_id: '104' });
    await flush();
    fireEvent.click(payButton());
    await flush();
    expect(stack()).toEqual(['/base', '/my_order']);
    expect(payReq).not.toHaveBeenCalled();
  });

  it('with msg the alert comes first; its confirm closes the page and opens the order list', async () => {
    createReq.mockResolvedValue({ code: 1, order_number: 'N1', no_need_to_pay: '1', msg: '已为你开通' });
    open({ product_id: '104' });
    await flush();
    fireEvent.click(payButton());
    await flush();
    expect(screen.getByRole('dialog')).toHaveTextContent('已为你开通');
    // The pay page stays under the alert until the confirm; only then does the order list take its
    // place.
    expect(stack()).toEqual(['/base', '/pay', 'dialog:alert']);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(stack()).toEqual(['/base', '/my_order']);
  });
});

describe('paying and confirming', () => {
  // Brings the page to the point where the payment has been handed over but the two-second wait
  // has not passed. The order gets number N1 and the payment P1, so a test can tell which one is
  // checked later. Fields in `paid` override the default payment answer.
  async function startPayment(paid: Record<string, unknown>) {
    createReq.mockResolvedValue({ code: 1, order_number: 'N1', no_need_to_pay: 0 });
    payReq.mockResolvedValue({ code: 1, order_number: 'P1', ...paid });
    const mounted = open({ product_id: '101' });
    await flush();
    fireEvent.click(payButton());
    await flush();
    return mounted;
  }

  it('WeChat Pay: the SDK gets the pay parameters as texts, the dialog comes 2 s later, a paid order closes the page', async () => {
    await startPayment({ web_pay: 0, pay_info: payInfo });
    expect(createReq).toHaveBeenCalledWith(expect.anything(), { productId: 101, payType: 0, couponCode: '' });
    expect(payReq).toHaveBeenCalledWith(expect.anything(), 'N1');
    // The app id must be registered with the SDK before the payment call.
    expect(calls.map((c) => c.name)).toEqual(['registerApp', 'pay']);
    expect(calls[1].args[0]).toEqual({
      appId: 'wx1',
      partnerId: '1900000109',
      prepayId: 'wx2025',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1718000000',
      sign: 'S',
    });
    // 1999 ms and then 1 ms pin the wait to exactly two seconds: no dialog before, the dialog
    // right at 2000.
    await advance(1999);
    expect(screen.queryByText('是否已完成支付？')).toBeNull();
    statusReq.mockResolvedValue({ code: 1, status: 1 });
    await advance(1);
    expect(screen.getByText('是否已完成支付？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    // The number of the order_pay answer is the one checked.
    expect(statusReq).toHaveBeenCalledWith(expect.anything(), 'P1');
    expect(stack()).toEqual(['/base', '/my_order']);
  });

  it('the dialog is not dismissible; "取消" clears paying and leaves the page as it is', async () => {
    const { pressBack } = await startPayment({ pay_info: payInfo });
    await advance(2000);
    // False means that back was handled without leaving the app; the dialog must still be there
    // afterwards.
    expect(await pressBack()).toBe(false);
    expect(screen.getByText('是否已完成支付？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(stack()).toEqual(['/base', '/pay']);
    expect(payButton()).not.toHaveAttribute('aria-disabled');
    // Cancelling takes the user's word for it, so the server is not asked.
    expect(statusReq).not.toHaveBeenCalled();
  });

  it('an unpaid answer shows the toast and clears paying', async () => {
    await startPayment({ pay_info: payInfo });
    await advance(2000);
    statusReq.mockResolvedValue({ code: 1, status: 0 });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(screen.getByText('支付好像没完成哦~')).toBeInTheDocument();
    expect(stack()).toEqual(['/base', '/pay']);
    expect(payButton()).not.toHaveAttribute('aria-disabled');
  });

  // The question does not depend on the SDK call having worked: the wait runs on after the failure
  // toast.
  it('WeChat Pay without pay_info: the failure toast, and the dialog still comes', async () => {
    await startPayment({});
    expect(screen.getByText('微信支付失败，请稍后重试')).toBeInTheDocument();
    expect(calls.map((c) => c.name)).not.toContain('pay');
    await advance(2000);
    expect(screen.getByText('是否已完成支付？')).toBeInTheDocument();
  });

  it('Alipay: the toast that the type is not supported', async () => {
    await startPayment({ is_zfb: 1 });
    expect(screen.getByText('暂时不支持此支付方式')).toBeInTheDocument();
    // Not even the app registration of WeChat may happen for an Alipay order.
    expect(calls).toEqual([]);
  });

  it('web payment: the web page opens, the dialog comes above it, a paid order closes both', async () => {
    await startPayment({ web_pay: 1, pay_url: 'http://pay.example/cashier' });
    expect(stack()).toEqual(['/base', '/pay', '/webview']);
    expect(nav.entries[2].settings.arguments).toEqual({ url: 'http://pay.example/cashier', hide_share: '1' });
    await advance(2000);
    expect(stack()).toEqual(['/base', '/pay', '/webview', 'dialog:confirm']);
    statusReq.mockResolvedValue({ code: 1, status: 1 });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    // A paid order has to clear three entries, the dialog, the web page and the pay page, before
    // the order list opens over "/base".
    expect(stack()).toEqual(['/base', '/my_order']);
  });

  it('a page closed within the 2 s shows no dialog', async () => {
    await startPayment({ pay_info: payInfo });
    // Popped before the timer is due, so advancing past it shows whether the wait is tied to the
    // page still being open.
    act(() => {
      nav.pop();
    });
    await advance(2000);
    expect(stack()).toEqual(['/base']);
    expect(screen.queryByText('是否已完成支付？')).toBeNull();
  });

  it('a return to the foreground while the dialog is up: paid closes dialog and page', async () => {
    await startPayment({ pay_info: payInfo });
    await advance(2000);
    // The paid status arrives as the text "1" here and as a number in the other tests; both must
    // count as paid. Only 'resumed' starts the check, not 'paused'.
    statusReq.mockResolvedValue({ code: 1, status: '1' });
    act(() => lifecycle.emit('paused'));
    expect(statusReq).not.toHaveBeenCalled();
    act(() => lifecycle.emit('resumed'));
    await flush();
    expect(statusReq).toHaveBeenCalledWith(expect.anything(), 'P1');
    expect(stack()).toEqual(['/base', '/my_order']);
  });

  it('a return to the foreground while unpaid: the toast, paying cleared, the dialog stays', async () => {
    await startPayment({ pay_info: payInfo });
    await advance(2000);
    statusReq.mockResolvedValue({ code: 1, status: 0 });
    act(() => lifecycle.emit('resumed'));
    await flush();
    expect(screen.getByText('支付好像没完成哦~')).toBeInTheDocument();
    expect(stack()).toEqual(['/base', '/pay', 'dialog:confirm']);
    // The open dialog hides the page from role lookups, so the button is found by its class
    // instead of with `payButton`.
    expect(document.querySelector('.pay-button')).not.toHaveAttribute('aria-disabled');
  });

  it('two checks that both find the order paid close the page once', async () => {
    await startPayment({ pay_info: payInfo });
    await advance(2000);
    let answer: (v: unknown) => void = () => {};
    // Both checks receive this same promise, so one answer settles them together. If each closed
    // the page by itself, too many routes would be popped or the order list would open twice.
    statusReq.mockReturnValue(new Promise((r) => (answer = r as (v: unknown) => void)));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    act(() => lifecycle.emit('resumed'));
    await flush();
    expect(statusReq).toHaveBeenCalledTimes(2);
    await act(async () => answer({ code: 1, status: 1 }));
    await flush();
    expect(stack()).toEqual(['/base', '/my_order']);
  });

  describe('what an earlier payment still brings while the next one starts', () => {
    const unpaid = { code: 1, status: 0 };
    // Starts a second payment and leaves its order request open, so the page is paying again but
    // has no new order number yet. The count of 2 proves that the earlier payment had released the
    // button.
    async function payAgain() {
      createReq.mockReturnValue(new Promise(() => {}));
      fireEvent.click(payButton());
      await flush();
      expect(createReq).toHaveBeenCalledTimes(2);
    }
    it.each([
      [
        'a return to the foreground checks nothing',
        async () => {
          // The first payment ends with a cancel at the dialog. Its number P1 must be forgotten
          // when the next payment starts, or the return to the foreground would check the old
          // order.
          await advance(2000);
          fireEvent.click(screen.getByRole('button', { name: '取消' }));
          await flush();
          await payAgain();
          act(() => lifecycle.emit('resumed'));
          await flush();
          expect(statusReq).not.toHaveBeenCalled();
        },
      ],
      [
        'its confirmation is not shown',
        async () => {
          // The return comes before the two seconds are over, and the unpaid answer frees the
          // button. The first payment's wait would still end during the advance below, and must
          // not bring up its dialog over the second payment.
          statusReq.mockResolvedValue(unpaid);
          act(() => lifecycle.emit('resumed'));
          await flush();
          await payAgain();
          await advance(2000);
        },
      ],
      [
        'a late unpaid answer of its status check changes nothing',
        async () => {
          // The confirm and the return to the foreground leave two checks open. The first unpaid
          // answer frees the button for a new payment; the second arrives during that payment and
          // must not clear its paying state.
          await advance(2000);
          const answers: ((v: unknown) => void)[] = [];
          statusReq.mockImplementation(() => new Promise((r) => answers.push(r as (v: unknown) => void)));
          fireEvent.click(screen.getByRole('button', { name: '确认' }));
          act(() => lifecycle.emit('resumed'));
          await act(async () => answers[0](unpaid));
          await payAgain();
          await act(async () => answers[1](unpaid));
        },
      ],
    ])('%s', async (_name, meanwhile) => {
      // All three cases end alike: no payment question on screen, and the button still disabled by
      // the second payment.
      await startPayment({ pay_info: payInfo });
      await meanwhile();
      await flush();
      expect(screen.queryByText('是否已完成支付？')).toBeNull();
      expect(payButton()).toHaveAttribute('aria-disabled', 'true');
    });
  });

  // Covers both ends of the page's life: loaded but with no payment started, and already popped.
  // The second half would fail if a lifecycle listener that outlived the page still sent checks.
  it('no foreground check before a payment has an order number, nor after the page is gone', async () => {
    open({ product_id: '101' });
    await flush();
    act(() => lifecycle.emit('resumed'));
    expect(statusReq).not.toHaveBeenCalled();
    act(() => {
      nav.pop();
    });
    act(() => lifecycle.emit('resumed'));
    expect(statusReq).not.toHaveBeenCalled();
  });
});
