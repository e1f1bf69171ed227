/*
 * Drives the order list through a real push on the test navigator, with the list request and the
 * group-buy link request both mocked. A test sets the list answer, calls open(), flushes, and then
 * reads the cards or taps one. For taps the checks follow the whole path: the toast, the id sent
 * for the link, and the command in the answer that pushes a web view. The last cases hold the link
 * request open to check that repeated taps are ignored.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '../core/ui/navigation';
import type { NavigatorState } from '../core/ui/navigator';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../test/harness';
import OrderListPage from './OrderListPage';
import { requestGroupBuyUrl, requestOrderList } from './storeRequests';

vi.mock('./storeRequests', () => ({ requestOrderList: vi.fn(), requestGroupBuyUrl: vi.fn() }));
const listReq = vi.mocked(requestOrderList);
const tuanReq = vi.mocked(requestGroupBuyUrl);

/**
 * A complete order without `is_tuan` or `order_status_str`, so a test adds just the field it is
 * about, and leaving one out is itself a case.
 */
const order = (extra: Record<string, unknown>) => ({
  order_id: 5001,
  order_number: 'LX1',
  order_time: '2025-05-20 10:30',
  img_src: '/c.png',
  order_name: '药理学精讲班',
  pay_money: '199.00',
  ...extra,
});

let nav: NavigatorState;

/**
 * The list is pushed over `/base` rather than mounted first, so the navigator's entries show
 * exactly what a tap adds above it.
 */
function open() {
  const mounted = mountNavigator({
    routes: { ...stubRoutes(['/base', '/webview']), '/my_order': pageRoute(OrderListPage) },
    initial: '/base',
  });
  // The login flag is in place before the push, so the route and the page see a logged-in user
  // from the start.
  mounted.model.putValue('is_login', '1');
  nav = mounted.nav;
  act(() => {
    void nav.push(generateRoute({ name: '/my_order' }));
  });
}

const cards = () => [...document.querySelectorAll('.order-card')] as HTMLElement[];

beforeEach(() => {
  resetRunState();
  listReq.mockReset();
  tuanReq.mockReset();
});

describe('order list', () => {
  it('stays on "Loading..." when the request fails', async () => {
    listReq.mockResolvedValue(null);
    open();
    await flush();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '我的订单' })).toBeInTheDocument();
  });

  // A missing list and an empty one must look alike: loading has ended and there are no cards,
  // unlike the failed request above.
  it.each([
    ['no items_yf', { code: 1 }],
    ['an empty items_yf', { code: 1, items_yf: [] }],
  ])('%s: an empty list', async (_name, answer) => {
    listReq.mockResolvedValue(answer);
    open();
    await flush();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  // The status is '待支付' in the first order, '0' in the second and missing in the third; the last
  // two both fall back to '已通过'. `is_tuan` as the text '1' counts like the number, and an amount
  // sent as the number 69 is shown without decimals.
  it('draws each order in the server’s order, with the status fallback and the group-buy mark', async () => {
    listReq.mockResolvedValue({
      code: 1,
      items_yf: [
        order({ order_number: 'LX1', order_status_str: '待支付', is_tuan: 0 }),
        order({ order_number: 'LX2', order_status_str: '0', is_tuan: '1', pay_money: 69 }),
        order({ order_number: 'LX3' }),
      ],
    });
    open();
    await flush();
    const [first, second, third] = cards();
    expect(first).toHaveTextContent('单号：LX1');
    expect(first).toHaveTextContent('时间：2025-05-20 10:30');
    expect(first).toHaveTextContent('状态：待支付');
    expect(first).toHaveTextContent('订单金额：¥199.00');
    expect(first).not.toHaveTextContent('[团购]');
    expect(second).toHaveTextContent('状态：已通过');
    expect(second).toHaveTextContent('[团购]');
    expect(second).toHaveTextContent('¥69');
    expect(third).toHaveTextContent('状态：已通过');
  });

  it('a tap on an order that is not a group buy does nothing', async () => {
    listReq.mockResolvedValue({ code: 1, items_yf: [order({ is_tuan: 0 })] });
    open();
    await flush();
    fireEvent.click(cards()[0]);
    await flush();
    // Checks the request and the toast separately, since either alone could slip through for an
    // ordinary order.
    expect(tuanReq).not.toHaveBeenCalled();
    expect(screen.queryByText('正在跳转向团购页面...')).toBeNull();
  });

  it('a group-buy tap toasts, asks for the link with the id as text and runs its command', async () => {
    listReq.mockResolvedValue({ code: 1, items_yf: [order({ is_tuan: '1', order_id: 5001 })] });
    tuanReq.mockResolvedValue({
      code: 1,
      pt_params: { page: '/webview', params: { url: 'http://t/tuan', title: '超值拼团' }, action: null },
    });
    open();
    await flush();
    fireEvent.click(cards()[0]);
    await flush();
    expect(screen.getByText('正在跳转向团购页面...')).toBeInTheDocument();
    // The order holds the number 5001, yet the request must receive the text '5001';
    // toHaveBeenCalledWith would not match the number.
    expect(tuanReq).toHaveBeenCalledWith(expect.anything(), '5001');
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/base', '/my_order', '/webview']);
    // The command's `params` reach the web view's route unchanged.
    expect(nav.entries[2].settings.arguments).toEqual({ url: 'http://t/tuan', title: '超值拼团' });
  });

  // The toast comes with the tap, before the answer is known, so it shows even when there turns
  // out to be no page to open.
  it('an answer without pt_params shows the toast only', async () => {
    listReq.mockResolvedValue({ code: 1, items_yf: [order({ is_tuan: 1 })] });
    tuanReq.mockResolvedValue({ code: 1 });
    open();
    await flush();
    fireEvent.click(cards()[0]);
    await flush();
    expect(screen.getByText('正在跳转向团购页面...')).toBeInTheDocument();
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/base', '/my_order']);
  });

  // The last column is how many web views the first answer opens: 1 for a command, 0 for a
  // failure. Both endings must free the tap again.
  it.each([
    [
      'a command',
      { code: 1, pt_params: { page: '/webview', params: { url: 'http://t/tuan' }, action: null } },
      1,
    ],
    ['a failure', null, 0],
  ])(
    'taps while the link is on its way do nothing; after %s the next tap asks again',
    async (_name, answer, pages) => {
      listReq.mockResolvedValue({ code: 1, items_yf: [order({ is_tuan: 1 })] });
      // Keeps the promise's resolver outside, so the test decides when the link request ends. The
      // mock holds only the first call this way.
      let settle: (v: unknown) => void = () => {};
      tuanReq.mockReturnValueOnce(new Promise((r) => (settle = r as (v: unknown) => void)));
      open();
      await flush();
      fireEvent.click(cards()[0]);
      // The second tap lands while the first request is pending; one request and one toast
      // afterwards prove it was ignored.
      fireEvent.click(cards()[0]);
      await flush();
      expect(tuanReq).toHaveBeenCalledTimes(1);
      expect(screen.getAllByText('正在跳转向团购页面...')).toHaveLength(1);
      // Resolving inside act lets the page handle the answer and redraw before the checks go on.
      await act(async () => settle(answer));
      await flush();
      const webviews = () => nav.entries.filter((e) => e.settings.name === '/webview').length;
      expect(webviews()).toBe(pages);
      // Closes the web view so that the order list is on top again for the next tap; after a
      // failure there is nothing to close.
      if (pages) act(() => void nav.pop());
      tuanReq.mockResolvedValue({ code: 1 });
      fireEvent.click(cards()[0]);
      await flush();
      // The count goes from 1 to 2, so the ignored tap was not queued and the page accepts taps
      // again.
      expect(tuanReq).toHaveBeenCalledTimes(2);
    },
  );
});
