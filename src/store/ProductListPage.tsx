/*
 * Loads the product list once when the page is first built and draws it as tabs of cards. The
 * response is kept as it came; titles and pages are derived from it again on each draw, so they
 * need no separate updating. The load only counts the tabs and makes the controller, and until
 * that exists the page shows a loading text. Choosing a tab replaces the controller and redraws,
 * while a card tap hands the product's own command fields to openPage.
 */
import { palette } from '../core/ui/palette';
// Route "/product_index": the store's catalogue, tabs of product cards sent by
// the server; a card tap runs the command the server put into it.
import './store.css';
import type { ComponentChildren } from 'preact';
import { openPage } from '../common/commands';
import {
  buildTagChips,
  buildTeacherRow,
  readTabScrollable,
  SwipeTabs,
  tabItems,
  tabLabels,
} from '../common/tabbedList';
import type { ApiResult } from '../core/net/api';
import { appLog } from '../core/state/log';
import { isMap, shownText } from '../core/state/values';
import { AppBar } from '../core/ui/AppBar';
import { goBackOrHome } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import { EmptyStateView } from '../core/ui/views/EmptyStateView';
import { labelBox } from '../core/ui/views/LabelBox';
import { noMoreFooter } from '../core/ui/views/NoMoreFooter';
import { requestProductList } from './storeRequests';

/** Lists longer than this end with the "no more" footer. */
const FOOTER_AFTER = 3;

export default class ProductListPage extends PageStateBase {
  /**
   * The source for the tab titles and pages; null before the first answer and after a load that
   * brought none.
   */
  productResponse: ApiResult | null = null;
  /** The selected tab and the number of tabs; made when a result arrives. */
  tabController: { index: number; length: number } | null = null;
  productTabs: string[] = [];
  productTabPages: ComponentChildren[] = [];
  /**
   * Raised by a load and not lowered again by a later one.
   */
  tabsScrollable = false;

  firstBuild(_settings: RouteSettings): void {
    void this.loadProductList().catch(appLog);
  }

  async loadProductList(): Promise<void> {
    const result = await this.latest('products', requestProductList(this.context));
    this.productResponse = result;
    // Without a result no controller is made, so on a first load the loading text stays.
    if (!result) return;
    // An unreadable scroll setting is logged and leaves the tab bar as it was; the tabs themselves
    // are still counted and shown.
    try {
      if (readTabScrollable(result)) this.tabsScrollable = true;
    } catch (e) {
      appLog(e);
    }
    // Counting leaves productTabs and productTabPages empty; buildPage fills them before they are
    // drawn.
    const n = this.buildProductTabs({ countOnly: true });
    this.tabController = { index: 0, length: n };
  }

  /**
   * Both lists are emptied first, so repeated calls do not pile up tabs. Without labels the answer
   * is 0 and no page is built.
   */
  buildProductTabs({ countOnly = false }: { countOnly?: boolean } = {}): number {
    this.productTabs = [];
    this.productTabPages = [];
    const labels = tabLabels(this.productResponse);
    if (labels.length === 0) return 0;
    if (countOnly) return labels.length;
    // Label i is paired with the items at the same index i, so titles and pages have equal length
    // and order.
    labels.forEach((label, i) => {
      this.productTabs.push(label);
      this.productTabPages.push(this.buildProductTabList(i, tabItems(this.productResponse, i)));
    });
    return this.productTabPages.length;
  }

  buildProductTabList(_index: number, items: unknown[] | null) {
    if (!this.productResponse) return <div class="store-loading-text">Loading...</div>;
    // A tab whose items are null is treated like an empty one and shows the empty state. With
    // items, the footer follows only above FOOTER_AFTER: 3 cards have none, 4 cards have it.
    const list = items ?? [];
    if (list.length === 0) return <EmptyStateView />;
    return (
      <div class="product-tab-list">
        {list.map((item, i) => (
          <div key={i}>{this.buildProductCard(item)}</div>
        ))}
        {list.length > FOOTER_AFTER && noMoreFooter(' 没有更多了 ')}
      </div>
    );
  }

  buildProductCard(item: unknown) {
    // An entry that is not a map still takes its place as a card, with the price '0' and no
    // original price.
    const product = isMap(item) ? item : {};
    const price = product.price === undefined || product.price === null ? '0' : shownText(product.price);
    // Only presence counts: an ori_price of 0 is still drawn, while a missing or null one leaves
    // the line out.
    const hasOriPrice = product.ori_price !== undefined && product.ori_price !== null;
    return (
      <div class="product-card" onClick={() => this.openProduct(product)}>
        <div class="product-card-head">
          <div class="product-card-name two-lines">{shownText(product.product_name)}</div>
          {labelBox(palette.primary, {
            width: null,
            height: null,
            radius: 3,
            padding: '1px 6px',
            child: (
              <span style={{ color: palette.white, fontSize: '12px' }}>{shownText(product.main_label)}</span>
            ),
          })}
        </div>
        <div class="product-card-expiration">{shownText(product.expiration)}</div>
        <div class="product-card-middle">
          <div>{buildTeacherRow(product.teachers)}</div>
          <div class="product-card-prices">
            <div class="product-card-price">¥{price}</div>
            {hasOriPrice && <div class="product-card-ori-price">¥{shownText(product.ori_price)}</div>}
          </div>
        </div>
        {buildTagChips(product.tags)}
      </div>
    );
  }

  /**
   * The product map doubles as the command: page, params and action are read straight from it.
   */
  openProduct(item: Record<string, unknown>): void {
    openPage(this.context, item.page, item.params, { action: item.action });
  }

  selectTab(index: number): void {
    // No controller means the loading text is on screen and there is no tab to select.
    if (!this.tabController) return;
    this.tabController = { ...this.tabController, index };
    this.redraw();
  }

  buildPage(context: BuildContext) {
    // Runs before the markup below reads the two lists, which the load left empty.
    this.buildProductTabs();
    // The index is capped at the last page, and Math.max keeps it from falling to -1 when there
    // are no pages: with 0 pages the cap is 0.
    const controller = this.tabController;
    return (
      <div class="page store-page product-list-page">
        <AppBar title="产品" context={context} onBack={() => goBackOrHome(context)} />
        {controller === null ? (
          <div class="store-loading-text">Loading...</div>
        ) : (
          <SwipeTabs
            titles={this.productTabs}
            pages={this.productTabPages}
            index={Math.min(controller.index, Math.max(0, this.productTabPages.length - 1))}
            onIndexChanged={(i) => this.selectTab(i)}
            scrollable={this.tabsScrollable}
            accent={palette.primary}
            pageKey={(i) => `product_index_${i}`}
          />
        )}
      </div>
    );
  }
}
