/*
 * Checks what ProductListPage draws for a given server answer, with the request function replaced
 * by a mock and the page pushed onto a mounted navigator. The page asks for its list while it is
 * first built, so a test sets the mock's answer before it calls open(). It then awaits flush() so
 * that the answer has been handled and the redraw done before the DOM is read. open() also leaves
 * the navigator in nav, where the last test reads the opened routes.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '../core/ui/navigation';
import type { NavigatorState } from '../core/ui/navigator';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../test/harness';
import ProductListPage from './ProductListPage';
import { requestProductList } from './storeRequests';

// Vitest hoists this call above the imports, so the page itself receives the mock although its
// import stands higher up.
vi.mock('./storeRequests', () => ({ requestProductList: vi.fn() }));
const listReq = vi.mocked(requestProductList);

/**
 * The spread comes last, so extra wins over the defaults. Passing price: undefined therefore
 * removes the price instead of keeping 199.00.
 */
const item = (name: string, extra: Record<string, unknown> = {}) => ({
  product_name: name,
  main_label: '精品课',
  expiration: '有效期：365天',
  teachers: [{ image: '/t.png', name: '王珂' }],
  price: '199.00',
  tags: [{ text: '直播' }],
  page: '/product_detail',
  params: { product_id: 101 },
  action: null,
  ...extra,
});

let nav: NavigatorState;

/**
 * The detail route is a stub, so a card tap can be followed without building the real detail page.
 * The push runs inside act() so that its render is applied before open() returns.
 */
function open() {
  const mounted = mountNavigator({
    routes: { ...stubRoutes(['/base', '/product_detail']), '/product_index': pageRoute(ProductListPage) },
    initial: '/base',
  });
  mounted.model.putValue('is_login', '1');
  nav = mounted.nav;
  act(() => {
    void nav.push(generateRoute({ name: '/product_index' }));
  });
}

/**
 * The cast hides the undefined that an index past the last page would give.
 */
const panel = (i: number) => document.querySelectorAll('.swipe-tab-page')[i] as HTMLElement;

beforeEach(() => {
  resetRunState();
  // Drops recorded calls as well as the answer, so the call count in the last test covers that
  // test alone.
  listReq.mockReset();
});

describe('product list', () => {
  it('stays on "Loading..." when the request fails', async () => {
    // A null answer makes loadProductList return before it creates the tab controller, and
    // buildPage shows the loading text while that is null.
    listReq.mockResolvedValue(null);
    open();
    await flush();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '产品' })).toBeInTheDocument();
  });

  it('shows one tab per label, an empty view for an empty tab, and the footer only past 3 cards', async () => {
    listReq.mockResolvedValue({
      code: 1,
      title: '课程商城',
      label_name: ['视频课程', '题库', '直播'],
      list_0: [item('甲'), item('乙'), item('丙'), item('丁')],
      list_1: [item('一'), item('二'), item('三')],
      list_2: [],
    });
    open();
    await flush();
    // The answer carries a title, but the app bar keeps its fixed one.
    expect(screen.queryByText('课程商城')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['视频课程', '题库', '直播']);
    // The footer needs more than 3 cards: list_0 has 4 and gets it, list_1 has exactly 3 and does
    // not.
    expect(panel(0).querySelectorAll('.product-card')).toHaveLength(4);
    expect(panel(0)).toHaveTextContent('没有更多了');
    expect(panel(1).querySelectorAll('.product-card')).toHaveLength(3);
    expect(panel(1)).not.toHaveTextContent('没有更多了');
    expect(panel(2)).toHaveTextContent('空空如也~');
    expect([0, 1, 2].map((i) => panel(i).dataset.pageKey)).toEqual([
      'product_index_0',
      'product_index_1',
      'product_index_2',
    ]);
  });

  it.each([
    ['missing', {}],
    ['empty', { label_name: [] }],
  ])('label_name %s: an empty tab bar and no pages', async (_name, extra) => {
    // The card in list_0 is not drawn, because pages are built per label and there is none. The
    // controller still exists with length 0, so the tab bar replaces the loading text.
    listReq.mockResolvedValue({ code: 1, list_0: [item('甲')], ...extra });
    open();
    await flush();
    expect(screen.getByRole('tablist', { hidden: true })).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(document.querySelectorAll('.swipe-tab-page')).toHaveLength(0);
  });

  it('draws a card with its price lines, and leaves out what cannot be drawn', async () => {
    listReq.mockResolvedValue({
      code: 1,
      label_name: ['课程'],
      list_0: [
        item('全价课', { price: 99.5, ori_price: '199.00' }),
        item('无价课', {
          price: undefined,
          teachers: [{ image: '/a.png', name: '甲' }, { name: '乙' }],
          tags: [{ text: 'x', color: 'abc' }],
        }),
      ],
    });
    open();
    await flush();
    const [full, bare] = [...document.querySelectorAll('.product-card')] as HTMLElement[];
    expect(full.querySelector('.product-card-price')).toHaveTextContent('¥99.5');
    expect(full.querySelector('.product-card-ori-price')).toHaveTextContent('¥199.00');
    expect(full).toHaveTextContent('王珂');
    expect(bare.querySelector('.product-card-price')).toHaveTextContent('¥0');
    expect(bare.querySelector('.product-card-ori-price')).toBeNull();
    // One teacher without an image empties the whole row, including the complete entry before it.
    expect(bare.querySelector('.teacher-row')?.childElementCount).toBe(0);
    expect(bare).toHaveTextContent('无价课');
    // The tag colour "abc" cannot be read, so the chip takes this default background.
    expect(bare.querySelector('.tag-chips .label-box')).toHaveStyle({ background: 'rgb(255, 87, 34)' });
  });

  it.each([
    ['TRUE', true],
    [1, true],
    ['yes', false],
    [0, false],
  ])('tab_scrollable %j makes the tabs scroll: %s', async (flag, scrolls) => {
    listReq.mockResolvedValue({
      code: 1,
      tab_scrollable: flag,
      label_name: ['a', 'b'],
      list_0: [],
      list_1: [],
    });
    open();
    await flush();
    // Tabs that share the width have a flex value starting with 1; scrolling tabs do not.
    expect(/^1/.test(screen.getAllByRole('tab')[0].style.flex)).toBe(!scrolls);
  });

  it('switches tabs and opens a card’s command', async () => {
    listReq.mockResolvedValue({
      code: 1,
      label_name: ['a', 'b'],
      list_0: [item('甲')],
      list_1: [item('乙', { params: { product_id: 201 } })],
    });
    open();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'b' }));
    await flush();
    expect(screen.getByRole('tab', { name: 'b' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByText('乙'));
    await flush();
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/base', '/product_index', '/product_detail']);
    expect(nav.entries[2].settings.arguments).toEqual({ product_id: 201 });
    // Changing tabs redraws from the stored answer, so no second request is sent.
    expect(listReq).toHaveBeenCalledTimes(1);
  });
});
