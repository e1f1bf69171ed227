// Route "/product_detail": one product of the store with its sale texts, price,
// an HTML description and the course catalogue in two tabs, over a bottom bar
// with customer service, an optional group buy and the buy button that the
// server configures.
import { GroupIcon, ServiceIcon } from '../core/ui/pageIcons';
import { palette } from '../core/ui/palette';
import './store.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { openPage } from '../common/commands';
import { buildCourseTree, type CourseNode, parseCourseNodes } from '../common/courseTree';
import { showShareSheet } from '../common/shareSheet';
import { SwipeTabs } from '../common/tabbedList';
import type { ApiResult } from '../core/net/api';
import { appLog } from '../core/state/log';
import { isEmptyValue, isMap, shownText } from '../core/state/values';
import { AppBar } from '../core/ui/AppBar';
import { showAlertDialog } from '../core/ui/dialogs';
import { Guards } from '../core/ui/guards';
import { ShareIcon } from '../core/ui/icons';
import { goBackOrHome, openRoute } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import { showContextToast, showToast } from '../core/ui/toast';
import { labelBox } from '../core/ui/views/LabelBox';
import { platform } from '../platform/registry';
import type { WebViewController } from '../platform/webView';
import { LoadingSpinner } from './LoadingSpinner';
import {
  availableDetail,
  defaultBuyButton,
  descriptionDataUrl,
  hidesFreeTips,
  hidesTabs,
  PRODUCT_GONE,
  readBuyButton,
  readDetailArgs,
} from './productDetail';
import { requestProductDetail } from './storeRequests';

export const DESCRIPTION_LOAD_ERROR = '不支持打开此页面';

/** The description tab's web view: no channels and no navigation rules, every link opens inside it. */
export class ProductDescriptionViewState {
  /**
   * Null until onCreated has run; whenReady answers from this field once it is set.
   */
  private controller: WebViewController | null = null;
  /**
   * Resolvers of the whenReady calls made before the controller existed; onCreated empties the
   * list.
   */
  private waiting: ((c: WebViewController) => void)[] = [];
  /**
   * A context whose mounted field is undefined counts as mounted, so the error handling is not
   * held back for lack of that field.
   */
  private readonly guards = new Guards(
    () => this.context.mounted ?? true,
    () => {},
  );

  constructor(
    readonly html: string,
    readonly context: BuildContext,
  ) {}

  /** Resolves once the web view exists. */
  whenReady(): Promise<WebViewController> {
    if (this.controller) return Promise.resolve(this.controller);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * The controller is stored before the waiters are resolved, so a whenReady call made from here
   * on gets it at once and does not join the list.
   */
  onCreated(controller: WebViewController): void {
    this.controller = controller;
    // splice(0) hands over the waiting resolvers and empties the list in one step, so a second
    // call would find none of the old ones.
    for (const resolve of this.waiting.splice(0)) resolve(controller);
  }

  /** The page the web view shows: the fixed head, the server's HTML unchanged, the fixed tail. */
  loadDescriptionHtml(): string {
    return descriptionDataUrl(this.html);
  }

  /** Errors that arrive while one is handled (a page with several broken pictures) make one toast and one step. */
  async onDescriptionLoadError(): Promise<void> {
    await this.guards.oneAtATime('loadError', async () => {
      // An error can be reported before the controller has been handed over; waiting here puts off
      // both the toast and the step back until there is something to step back in.
      const controller = await this.whenReady();
      showContextToast(DESCRIPTION_LOAD_ERROR, this.context, { position: 0, duration: 1 });
      // Awaited so that the 'loadError' task lasts until the step back has finished; errors
      // arriving meanwhile still fall under the same handling.
      await controller.goBack();
    });
  }
}

/**
 * The page builds this element anew on each draw, but the ref keeps one state object for as long
 * as the HTML text is equal. The effect depends on that object, so a plain redraw, such as a tab
 * change, does not mount the web view again.
 */
export function ProductDescriptionView({ html, context }: { html: string; context: BuildContext }) {
  const host = useRef<HTMLDivElement>(null);
  const state = useRef<ProductDescriptionViewState | null>(null);
  // Only a different html replaces the state. A new context with the same text keeps the old
  // object, together with the context it was made with.
  if (state.current === null || state.current.html !== html)
    state.current = new ProductDescriptionViewState(html, context);
  const view = state.current;
  // What mount returns goes back to Preact as the effect's cleanup, which runs when the view
  // object changes or the component goes away.
  useEffect(() => {
    if (!host.current) return;
    // The web build's web view cannot start empty, so the description is its first page.
    return platform.webView.mount(host.current, {
      url: view.loadDescriptionHtml(),
      channels: [],
      // The callbacks close over this render's view, so an event from an earlier mount reaches the
      // state it was mounted for and not its successor.
      onCreated: (controller) => view.onCreated(controller),
      onPageFinished: () => {},
      onNavigationRequest: () => 'navigate',
      onChannelMessage: () => {},
      onResourceError: () => void view.onDescriptionLoadError(),
    });
  }, [view]);
  return <div class="product-description" ref={host} />;
}

/**
 * firstBuild takes the route arguments and starts the load; loadProductDetail fills the fields;
 * buildPage draws a spinner until the detail getter answers a map, then buildLoaded. The fields
 * hold defaults that the server's answer overrides one by one.
 */
export default class ProductDetailPage extends PageStateBase {
  /** The selected tab and the number of tabs; made once the detail has arrived. */
  tabController: { index: number; length: number } | null = null;
  pageTitle = '产品详情';
  shareUrl = '';
  shareTitle = '';
  /**
   * Stays 1 only when the route brings no argument map; a map without a readable product_id gives
   * 0 instead.
   */
  productId = 1;
  payButtonTips = '';
  payButtonName = '直接购买';
  payButtonColor = palette.primary;
  payButtonPage = '/pay';
  payButtonParams: Record<string, unknown> = {};
  tabTitles: ComponentChildren[] = [];
  tabBodies: ComponentChildren[] = [];
  courseNodes: CourseNode[] = [];
  productDetail: ApiResult | null = null;
  /**
   * The load only ever raises this flag; nothing here sets it back to false.
   */
  hideFreeTips = false;

  firstBuild(settings: RouteSettings): void {
    if (isMap(settings.arguments)) {
      const args = readDetailArgs(settings.arguments);
      this.productId = args.productId;
      // These parameters carry the id as text, for example 101 as '101', because the payment
      // page's readPayArgs refuses a product_id that is a number.
      this.payButtonParams = args.payButtonParams;
      if (args.pageTitle !== null) this.pageTitle = args.pageTitle;
    }
    void this.loadProductDetail().catch(appLog);
  }

  /**
   * Null until loadProductDetail has stored a result, which is what buildPage takes as the sign to
   * show the spinner.
   */
  get detail(): Record<string, unknown> | null {
    const d = this.productDetail?.detail;
    return isMap(d) ? d : null;
  }

  async loadProductDetail(): Promise<void> {
    const result = await this.latest('detail', requestProductDetail(this.context, this.productId));
    const detail = availableDetail(result);
    // availableDetail already answers null for a null result; testing result as well lets the
    // compiler treat it as non-null below.
    if (!result || !detail) {
      // The loading view stays behind the alert; its confirm leaves the page.
      void showAlertDialog(this.context, PRODUCT_GONE, { onConfirm: () => goBackOrHome(this.context) }).catch(
        appLog,
      );
      return;
    }
    // Stored only after the check above, so a refused product never reaches buildLoaded.
    this.productDetail = result;
    // The present values go in as the starting point and come back wherever the server sends
    // nothing usable: a pay_btn_tips of '0' leaves the tips '', and a pay_btn_params that is no
    // map leaves the parameters from the route.
    const button = readBuyButton(detail, {
      ...defaultBuyButton(this.payButtonParams),
      shareTitle: this.shareTitle,
      shareUrl: this.shareUrl,
    });
    this.shareTitle = button.shareTitle;
    this.shareUrl = button.shareUrl;
    this.payButtonName = button.payButtonName;
    this.payButtonPage = button.payButtonPage;
    this.payButtonTips = button.payButtonTips;
    this.payButtonParams = button.payButtonParams;
    this.payButtonColor = button.payButtonColor;
    if (detail.course_list !== undefined && detail.course_list !== null) {
      // A course list that cannot be parsed is logged and courseNodes keeps its value, empty on a
      // first load. The page then shows the introduction alone instead of failing as a whole.
      try {
        this.courseNodes = parseCourseNodes(detail.course_list);
      } catch (e) {
        appLog(e);
      }
    }
    // The whole result is passed, not detail, because this flag sits at the top level of the
    // answer.
    if (hidesFreeTips(result)) this.hideFreeTips = true;
    // Has to follow the parsing of the courses, since they decide the count: 1 without course
    // nodes, 2 with them. Titles are enough for counting, so no bodies are built.
    this.tabController = { index: 0, length: this.buildProductDetailTabs(true) };
  }

  /** Rebuilds the tab titles and bodies; answers the number of tabs. */
  buildProductDetailTabs(titlesOnly = false): number {
    // Titles and bodies are pushed in the same order, so one index fits both. After a titlesOnly
    // call tabBodies is empty, and a full call is needed before drawing.
    this.tabTitles = ['产品介绍'];
    this.tabBodies = [];
    if (!titlesOnly) {
      // A missing, blank, "0" or non-text description still yields an empty body, which keeps the
      // course tab at index 1.
      const html = this.detail?.des_html;
      this.tabBodies.push(
        isEmptyValue(html) || typeof html !== 'string' ? (
          <div class="product-description-empty" />
        ) : (
          <ProductDescriptionView html={html} context={this.context} />
        ),
      );
    }
    if (this.courseNodes.length > 0) {
      this.tabTitles.push(
        <span class="product-tab-title">
          课程表<span class="free-mark">{this.hideFreeTips ? '' : '试听'}</span>
        </span>,
      );
      if (!titlesOnly) this.tabBodies.push(this.buildProductCourseTab());
    }
    return this.tabTitles.length;
  }

  buildProductCourseTab() {
    return (
      <div class="product-course-tab" key="product_detail_course">
        {buildCourseTree(
          this.context,
          this.courseNodes,
          () => this.redraw(),
          (node) => this.openCourseNode(node),
          {
            noSelection: true,
          },
        )}
      </div>
    );
  }

  openCourseNode(node: CourseNode): void {
    // A node whose command makes openPage throw is logged, and the tree stays usable.
    try {
      openPage(this.context, node.page, node.params);
    } catch (e) {
      appLog(e);
    }
  }

  buyNow(): void {
    // The tip does not hold the purchase back: the toast is shown and the page opens in the same
    // tap.
    if (this.payButtonTips !== '') showToast(this.payButtonTips, { position: 1, seconds: 2 });
    // The server names the buy button's page.
    openRoute(this.context, this.payButtonPage, { arguments: this.payButtonParams });
  }

  private runCommand(command: unknown): void {
    // The customer service button is drawn even without cs_params; a tap then ends here and does
    // nothing.
    if (!isMap(command)) return;
    openPage(this.context, command.page, command.params, { action: command.action });
  }

  openGroupBuy(): void {
    this.runCommand(this.detail?.pt_params);
  }

  openProductCustomerService(): void {
    this.runCommand(this.detail?.cs_params);
  }

  openShare(context: BuildContext): void {
    void showShareSheet(context, this.shareTitle, this.shareUrl).catch(appLog);
  }

  selectTab(index: number): void {
    // Before the load has made a controller there are no tabs to choose from, so the call is
    // dropped.
    if (!this.tabController) return;
    this.tabController = { ...this.tabController, index };
    this.redraw();
  }

  buildPage(context: BuildContext) {
    const detail = this.detail;
    return (
      <div class="page store-page product-detail-page">
        <AppBar
          title={this.pageTitle}
          context={context}
          onBack={() => goBackOrHome(context)}
          actions={
            <button aria-label="分享" onClick={() => this.openShare(context)}>
              <ShareIcon />
            </button>
          }
        />
        {detail === null ? <LoadingSpinner /> : this.buildLoaded(detail)}
      </div>
    );
  }

  buildLoaded(detail: Record<string, unknown>) {
    // Needed on each draw: the load built titles only, and the bodies have to exist before
    // SwipeTabs gets them.
    this.buildProductDetailTabs();
    // The fallback draws the first tab if the load stored its result but stopped before making the
    // controller. The index is capped below at the last title, so index 1 with a single title
    // becomes 0.
    const controller = this.tabController ?? { index: 0, length: this.tabTitles.length };
    const hasGroupBuy = detail.pt_params !== undefined && detail.pt_params !== null;
    return (
      <>
        <div class="product-detail-body">
          <div class="product-detail-header">
            <div class="product-detail-name one-line">{shownText(detail.name)}</div>
            <div class="product-detail-sale">
              <span>{shownText(detail.sale_to_time)}</span>
              <span class="sale-str one-line">{shownText(detail.sale_str)}</span>
            </div>
          </div>
          <SwipeTabs
            titles={this.tabTitles}
            pages={this.tabBodies}
            index={Math.min(controller.index, this.tabTitles.length - 1)}
            onIndexChanged={(i) => this.selectTab(i)}
            showBar={!hidesTabs(detail)}
            accent={palette.primary}
          />
        </div>
        <div class="product-detail-bar">
          <div class="product-detail-price">¥{shownText(detail.price)}</div>
          <button class="bar-action" onClick={() => this.openProductCustomerService()}>
            <ServiceIcon color={palette.textDim} />
            客服
          </button>
          {hasGroupBuy && (
            <button class="bar-action group-buy" onClick={() => this.openGroupBuy()}>
              <GroupIcon color={palette.red} />
              超值拼团
            </button>
          )}
          <button class="bar-buy" onClick={() => this.buyNow()}>
            {labelBox(this.payButtonColor, {
              width: '100%',
              height: '100%',
              child: <span class="label-center">{this.payButtonName}</span>,
            })}
          </button>
        </div>
      </>
    );
  }
}
