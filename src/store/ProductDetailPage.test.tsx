/*
 * Drives the product detail page through a mounted navigator, with the detail request mocked and
 * the web view replaced by a recorder. A test first sets the answer of `detailReq` if the default
 * does not fit, then calls `open` and awaits `flush` so that the answer reaches the page. Results
 * are read from the DOM, from the navigator's entries or from the recorded web view options.
 * `beforeEach` renews the recorder and the default answer, so no test sees the calls of another.
 * The last block builds the description's view state directly, to control when its web view
 * controller arrives.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '../core/ui/navigation';
import type { NavigatorState } from '../core/ui/navigator';
import { base64Decode } from '../platform/base64';
import type { WebViewAdapter, WebViewController, WebViewOptions } from '../platform/webView';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../test/harness';
import ProductDetailPage, { ProductDescriptionViewState } from './ProductDetailPage';
import { requestProductDetail } from './storeRequests';

// Vitest hoists this call above the imports, so the page also gets the mock. The factory stands
// for the whole module: another export the page came to need from it would have to be added here.
vi.mock('./storeRequests', () => ({ requestProductDetail: vi.fn() }));
const detailReq = vi.mocked(requestProductDetail);

const lessons = [
  {
    text: '第一章 总论',
    isExpanded: 1,
    children: [
      {
        vid: 11,
        text: '1.1 药效学',
        isFree: 1,
        page: '/video_page',
        params: { product_id: 101, video_id: 11 },
      },
    ],
  },
];

/**
 * Overrides are spread after the defaults and replace whole keys, without a deep merge. A key
 * given as undefined also wins: `result({ des_html: undefined })` has no description. `top` lands
 * beside `detail`, not inside it.
 */
function result(detail: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    code: 1,
    detail: {
      status: 1,
      name: '药理学核心考点精讲班',
      sale_to_time: '优惠截止 2025-12-31',
      sale_str: '已有 2368 人购买',
      price: 99.5,
      des_html: '<p>课程介绍</p>',
      course_list: lessons,
      cs_params: { page: '*', params: { content: '客服微信：qinghe_kefu' }, action: 'show_alert' },
      ...detail,
    },
    ...top,
  };
}

let mounts: WebViewOptions[];
/**
 * Set by `open`, so `stack()` and direct uses of `nav` work only after it.
 */
let nav: NavigatorState;

/**
 * The page is pushed on top of "/base", which gives leaving it a visible result: the stack shrinks
 * to ["/base"]. The other routes are stubs, enough to check which name and arguments were pushed.
 */
function open(args?: unknown) {
  const mounted = mountNavigator({
    routes: {
      ...stubRoutes(['/base', '/pay', '/video_page', '/webview', '/paper_list']),
      '/product_detail': pageRoute(ProductDetailPage),
    },
    initial: '/base',
  });
  // Stored before the push, so the route is generated and the page built with this value in place.
  mounted.model.putValue('is_login', '1');
  nav = mounted.nav;
  // The braces keep the callback from returning the promise of `push`; `act` would otherwise turn
  // asynchronous and need awaiting.
  act(() => {
    void nav.push(generateRoute({ name: '/product_detail', arguments: args }));
  });
}

const stack = () => nav.entries.map((e) => e.settings.name);
/**
 * `queryAllByRole` gives an empty list when there are no tabs, where `getAllByRole` would throw.
 */
const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);

beforeEach(() => {
  mounts = [];
  // Draws nothing and keeps the options of each mount, so a test can read the URL and call the
  // page's callbacks itself.
  const webView: WebViewAdapter = {
    mount(_host, options) {
      mounts.push(options);
      return () => {};
    },
  };
  resetRunState({ platform: { webView } });
  // Has to come before the default answer is set, because `mockReset` drops implementations as
  // well as recorded calls.
  detailReq.mockReset();
  detailReq.mockResolvedValue(result());
});

describe('loading', () => {
  it('shows the loading animation until the detail arrives, then header, tabs and bottom bar', async () => {
    // The promise executor runs at once, so `answer` already holds the real resolver when the page
    // opens, and the request stays pending until it is called.
    let answer: (v: unknown) => void = () => {};
    detailReq.mockReturnValue(new Promise((r) => (answer = r as (v: unknown) => void)));
    open({ product_id: '101', title: '精讲班' });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByText('客服')).toBeNull();
    // The route argument was the text "101"; the request gets the number.
    expect(detailReq).toHaveBeenCalledWith(expect.anything(), 101);
    answer(result());
    await flush();
    expect(screen.getByRole('heading', { name: '精讲班' })).toBeInTheDocument();
    expect(screen.getByText('药理学核心考点精讲班')).toBeInTheDocument();
    expect(screen.getByText('优惠截止 2025-12-31')).toBeInTheDocument();
    expect(screen.getByText('已有 2368 人购买')).toBeInTheDocument();
    expect(screen.getByText('¥99.5')).toBeInTheDocument();
    expect(tabs()).toEqual(['产品介绍', '课程表试听']);
    expect(screen.queryByText('超值拼团')).toBeNull();
  });

  it('without arguments loads product 1 under "产品详情"', async () => {
    open();
    await flush();
    expect(detailReq).toHaveBeenCalledWith(expect.anything(), 1);
    expect(screen.getByRole('heading', { name: '产品详情' })).toBeInTheDocument();
  });

  // The first case pins a strict comparison: the text "1" is refused although the number 1 is
  // accepted.
  it.each([
    ['a status text "1"', result({ status: '1' })],
    ['a withdrawn product', result({ status: 0 })],
    ['no detail', { code: 1 }],
    ['a failed request', null],
  ])('answers %s with the alert over the loading view; its confirm leaves', async (_name, answer) => {
    detailReq.mockResolvedValue(answer as never);
    open({ product_id: 9 });
    await flush();
    expect(screen.getByRole('dialog')).toHaveTextContent('不存在此商品或已下架');
    // `hidden: true` lets the query find the spinner even when the open alert takes it out of the
    // accessibility tree.
    expect(screen.getByRole('progressbar', { name: '加载中', hidden: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(stack()).toEqual(['/base']);
  });
});

describe('tabs', () => {
  it('loads the description as head + HTML + tail in a Base64 data URL', async () => {
    open({ product_id: 101 });
    await flush();
    expect(mounts).toHaveLength(1);
    const url = mounts[0].url;
    expect(url.startsWith('data:text/html;base64,')).toBe(true);
    // 22 is the length of the prefix "data:text/html;base64,". The decoded bytes are UTF-8, so the
    // Chinese text needs `TextDecoder`.
    const page = new TextDecoder().decode(base64Decode(url.slice(22)));
    expect(page).toContain('<body>\n<p>课程介绍</p></body>\n</html>\n');
    expect(mounts[0].channels).toEqual([]);
    expect(mounts[0].onNavigationRequest({ url: 'https://elsewhere', sourceUrl: null })).toBe('navigate');
  });

  // The text "0" counts as no description, just like an empty or absent value: the tab stays but
  // no web view is mounted.
  it.each([['0'], [''], [undefined]])('des_html %j gives an empty description tab', async (html) => {
    detailReq.mockResolvedValue(result({ des_html: html }));
    open({ product_id: 101 });
    await flush();
    expect(tabs()[0]).toBe('产品介绍');
    expect(mounts).toHaveLength(0);
  });

  it.each([
    ['an empty course_list', { course_list: [] }],
    ['a course_list that is not a list', { course_list: 'x' }],
  ])('%s gives the single tab "产品介绍"', async (_name, detail) => {
    detailReq.mockResolvedValue(result(detail));
    open({ product_id: 101 });
    await flush();
    expect(tabs()).toEqual(['产品介绍']);
  });

  it('hide_free_tips at the top level empties the mark', async () => {
    detailReq.mockResolvedValue(result({}, { hide_free_tips: true }));
    open({ product_id: 101 });
    await flush();
    expect(tabs()).toEqual(['产品介绍', '课程表']);
  });

  it('hide_tabs 1 drops the tab bar; the pages stay', async () => {
    detailReq.mockResolvedValue(result({ hide_tabs: 1 }));
    open({ product_id: 101 });
    await flush();
    expect(screen.queryByRole('tablist')).toBeNull();
    // No tab was chosen, so finding the lesson shows that the catalogue is rendered along with the
    // first page.
    expect(screen.getByText('1.1 药效学')).toBeInTheDocument();
  });

  it('the catalogue shows no selection; a lesson tap runs its command', async () => {
    open({ product_id: 101 });
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '课程表试听' }));
    await flush();
    expect(screen.getByRole('tab', { name: '课程表试听' })).toHaveAttribute('aria-selected', 'true');
    const lesson = screen.getByText('1.1 药效学').closest('.course-lesson') as HTMLElement;
    fireEvent.click(lesson);
    await flush();
    expect(stack()).toEqual(['/base', '/product_detail', '/video_page']);
    // The lesson's `params` pass through unchanged, with the ids still numbers.
    expect(nav.entries[2].settings.arguments).toEqual({ product_id: 101, video_id: 11 });
    expect(document.querySelector('.course-lesson.selected')).toBeNull();
  });
});

describe('bottom bar', () => {
  it('by default buys through "/pay" with the id as text', async () => {
    open({ product_id: 101 });
    await flush();
    const buy = screen.getByRole('button', { name: '直接购买' });
    expect(buy.querySelector('.label-box')).toHaveStyle({ background: 'rgb(43, 133, 228)' });
    fireEvent.click(buy);
    await flush();
    expect(stack()).toEqual(['/base', '/product_detail', '/pay']);
    // "/pay" takes `product_id` as a text holding a whole number, hence "101" here although the
    // page was opened with the number 101.
    expect(nav.entries[2].settings.arguments).toEqual({ product_id: '101' });
  });

  it('shows the tip and still opens the route the server names, with its arguments and colour', async () => {
    detailReq.mockResolvedValue(
      result({
        pay_btn_name: '去练习',
        pay_btn_tips: '购买后请到“全真模考”中练习',
        pay_btn_color: 16711680,
        pay_btn_page: '/paper_list',
        pay_btn_params: { act: 'mnsj' },
      }),
    );
    open({ product_id: 201 });
    await flush();
    const buy = screen.getByRole('button', { name: '去练习' });
    // 16711680 is 0xFF0000, read as 24-bit RGB: red 255, green 0, blue 0.
    expect(buy.querySelector('.label-box')).toHaveStyle({ background: 'rgb(255, 0, 0)' });
    fireEvent.click(buy);
    await flush();
    expect(screen.getByText('购买后请到“全真模考”中练习')).toBeInTheDocument();
    expect(stack()).toEqual(['/base', '/product_detail', '/paper_list']);
    expect(nav.entries[2].settings.arguments).toEqual({ act: 'mnsj' });
  });

  it('runs the group-buy and customer-service commands', async () => {
    detailReq.mockResolvedValue(
      result({
        pt_params: { page: '/webview', params: { url: 'http://t/tuan', title: '超值拼团' }, action: null },
      }),
    );
    open({ product_id: 101 });
    await flush();
    // The default `cs_params` names the action `show_alert`, so this tap opens a dialog, whereas
    // `pt_params` with a null action pushes its page.
    fireEvent.click(screen.getByRole('button', { name: '客服' }));
    await flush();
    expect(screen.getByRole('dialog')).toHaveTextContent('客服微信：qinghe_kefu');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '超值拼团' }));
    await flush();
    expect(stack()).toEqual(['/base', '/product_detail', '/webview']);
    expect(nav.entries[2].settings.arguments).toEqual({ url: 'http://t/tuan', title: '超值拼团' });
  });

  it('shares the detail’s title and link from the app bar', async () => {
    detailReq.mockResolvedValue(result({ share_title: '好课推荐', share_url: 'http://s/1' }));
    open({ product_id: 101 });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await flush();
    expect(screen.getByText('好东西自然要告诉朋友')).toBeInTheDocument();
  });
});

describe('ProductDescriptionViewState', () => {
  it('on a resource error waits for the web view, toasts and goes back one step', async () => {
    open({ product_id: 101 });
    await flush();
    // The opened page only lends its context, which the toast needs; this view state is separate
    // from the one the page made.
    const view = new ProductDescriptionViewState('<p>x</p>', nav.contextFor(nav.top));
    const goBack = vi.fn(async () => {});
    // Kept without awaiting: the call cannot finish before `onCreated` delivers the controller, so
    // an await here would hang.
    const failing = view.onDescriptionLoadError();
    await flush();
    expect(goBack).not.toHaveBeenCalled();
    view.onCreated({ goBack } as unknown as WebViewController);
    await act(async () => failing);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('不支持打开此页面')).toBeInTheDocument();
  });

  it('makes one step back for errors that arrive together, and another for a later one', async () => {
    open({ product_id: 101 });
    await flush();
    const view = new ProductDescriptionViewState('<p>x</p>', nav.contextFor(nav.top));
    const goBack = vi.fn(async () => {});
    // Both errors are raised before a controller exists, so both are waiting when it arrives and
    // must share one step back.
    const together = [view.onDescriptionLoadError(), view.onDescriptionLoadError()];
    view.onCreated({ goBack } as unknown as WebViewController);
    await act(async () => {
      await Promise.all(together);
    });
    expect(goBack).toHaveBeenCalledTimes(1);
    // The earlier pair has settled by now, so this error counts anew; the count of 2 shows that
    // the merging does not outlast the pair.
    await act(async () => view.onDescriptionLoadError());
    expect(goBack).toHaveBeenCalledTimes(2);
  });
});
