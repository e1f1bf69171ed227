// Route "/pay": confirms the purchase of one product and runs its payment
// (the sequence is `payOrder.ts`, the decisions `payFlow.ts`). The
// page never hears the outcome from the payment channel: it asks the server,
// 2 s after a payment started (after the user confirms) and whenever the app
// comes back to the foreground while a payment is under way.
import { MarkDisc } from '../core/ui/icons';
import { palette } from '../core/ui/palette';
import './store.css';
import { useState } from 'preact/hooks';
import type { ApiResult } from '../core/net/api';
import { appLog } from '../core/state/log';
import { isMap, isOne, shownText } from '../core/state/values';
import { AppBar } from '../core/ui/AppBar';
import { showAlertDialog, showConfirmDialog, showPopup } from '../core/ui/dialogs';
import { goBackOrHome, navigateTo } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import { showContextToast } from '../core/ui/toast';
import { labelBox } from '../core/ui/views/LabelBox';
import { platform } from '../platform/registry';
import type { LifecycleState } from '../platform/types';
import { LoadingSpinner } from './LoadingSpinner';
import { couponCodeText, couponNeedsCheck, DEFAULT_PAY_TITLE, defaultPayType, readPayArgs } from './payFlow';
import { checkOrderStatus, createOrderAndPay } from './payOrder';
import { PRODUCT_GONE } from './productDetail';
import { requestCouponCheck, requestProductDetail } from './storeRequests';

export const CONFIRM_DELAY_MS = 2000;

function GreenTick() {
  return <MarkDisc class="pay-tick" size={null} color={palette.green} label="已选择" role="img" />;
}

/**
 * The typed text lives in the dialog until it is confirmed, so cancelling drops it and the page
 * keeps its old code. `initial` is read only when the dialog is first drawn.
 */
function CouponDialog({
  initial,
  onCancel,
  onConfirm,
}: {
  initial: string;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <div class="coupon-dialog" role="dialog" aria-label="优惠码">
      <h2>优惠码</h2>
      <input
        type="text"
        placeholder="请输入..."
        value={text}
        onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
      />
      <div class="coupon-dialog-actions">
        <button class="text-button" onClick={onCancel}>
          取消
        </button>
        <button class="btn-primary" onClick={() => onConfirm(text)}>
          确定
        </button>
      </div>
    </div>
  );
}

export default class PayPage extends PageStateBase {
  couponChecking = false;
  couponApplied = false;
  couponTips: string | null = '';
  actualPrice: string | null = '';
  pageTitle = DEFAULT_PAY_TITLE;
  couponCode = '';
  productId = 1;
  payType = 0;
  payProduct: ApiResult | null = null;
  /**
   * The number from the order_pay answer, which is the one the status check needs. It is null from
   * the tap on the button until that answer.
   */
  orderNumber: string | null = null;
  confirmOpen = false;

  private stopLifecycle: (() => void) | null = null;
  private closeCouponPopup: (() => void) | null = null;
  /** Settles when the coupon checks running now have ended. */
  private couponChecksEnded: Promise<void> = Promise.resolve();
  private endCouponWait: (() => void) | null = null;
  /** Ends the payment under way: the pay button and the pay types take taps again. */
  private endPayment: (() => void) | null = null;

  /** While a payment is under way (from the tap until it is settled or given up) taps on pay and pay types do nothing. */
  get paying(): boolean {
    return this.isBusy('pay');
  }

  onInit(): void {
    this.stopLifecycle = platform.lifecycle.onStateChange((state) => this.onAppLifecycleChanged(state));
  }

  override dispose(): void {
    // Ends the subscription with the page, so a closed page no longer reacts to the app's state.
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    super.dispose();
  }

  /**
   * Subscribes, reads the route's arguments, then loads the product. An unusable product id ends
   * in the refusal alert, with no product or coupon request sent.
   */
  firstBuild(settings: RouteSettings): void {
    this.onInit();
    const args = readPayArgs(settings.arguments);
    this.pageTitle = args.pageTitle;
    if (args.couponCode !== null) this.couponCode = args.couponCode;
    if (args.productId === null) {
      appLog('"/pay" needs product_id as a text holding a whole number');
      this.productId = 0;
      this.refuseProduct();
      return;
    }
    this.productId = args.productId;
    if (args.couponCode !== null) {
      const code = args.couponCode;
      // After the first frame, also for an empty code (which only clears `couponApplied`).
      setTimeout(() => {
        if (this.mounted) void this.checkCoupon(code).catch(appLog);
      }, 0);
    }
    void this.loadPayProduct().catch(appLog);
  }

  async loadPayProduct(): Promise<void> {
    const result = await requestProductDetail(this.context, this.productId, { pay: true });
    if (!this.mounted) return;
    const detail = result && isMap(result.detail) ? result.detail : null;
    // Strict on purpose of the comparison: the number 1 passes, a text "1" is refused. The product
    // is stored only when accepted, so after a refusal `buildPage` keeps showing the spinner.
    if (detail && detail.status === 1) {
      this.payProduct = result;
      this.payType = defaultPayType(detail);
      this.redraw();
      return;
    }
    // The loading view stays behind the alert, also when the page is drawn again.
    this.refuseProduct();
  }

  private refuseProduct(): void {
    void showAlertDialog(this.context, PRODUCT_GONE, { onConfirm: () => goBackOrHome(this.context) }).catch(
      appLog,
    );
  }

  couponCodeText() {
    const { text, hint } = couponCodeText(this.couponCode);
    return <div class={`one-line ${hint ? 'coupon-hint' : 'coupon-code'}`}>{text}</div>;
  }

  buildActualPrice() {
    return <span class="pay-red one-line">{this.actualPrice ?? ''}</span>;
  }

  buildPayTypeMark(type: number) {
    return this.payType === type ? <GreenTick /> : null;
  }

  /**
   * The dialog does not close itself on confirm. Its close function is stored here so that
   * `applyCouponCode` can close it.
   */
  showCouponDialog(current: string, onConfirm: (text: string) => void): void {
    void showPopup(
      this.context,
      (close) => {
        this.closeCouponPopup = () => close();
        return <CouponDialog initial={current} onCancel={() => close()} onConfirm={onConfirm} />;
      },
      { top: 200, left: 40, right: 40, barrierOpacity: 0.5 },
    ).catch(appLog);
  }

  /**
   * The code is stored before the check starts, so the row and a later order use it even if the
   * check fails.
   */
  applyCouponCode(text: string): void {
    this.couponCode = text;
    this.closeCouponPopup?.();
    this.closeCouponPopup = null;
    void this.checkCoupon(this.couponCode).catch(appLog);
    this.redraw();
  }

  async checkCoupon(code: string | null): Promise<void> {
    // Only the latest check speaks for the code in the row: an older answer that comes
    // late would show another code's discount and price.
    if (!couponNeedsCheck(code)) {
      this.dropLatest('coupon');
      this.couponApplied = false;
      this.setCouponChecking(false);
      this.redraw();
      return;
    }
    this.setCouponChecking(true);
    this.redraw();
    let result: ApiResult | null = null;
    try {
      result = await this.latest('coupon', requestCouponCheck(this.context, code, this.productId));
    } catch (e) {
      appLog(e);
    }
    if (result && isOne(result.code)) {
      this.couponApplied = true;
      this.couponTips = shownText(result.tips);
      this.actualPrice = shownText(result.actual_price);
    }
    this.setCouponChecking(false);
  }

  private setCouponChecking(on: boolean): void {
    if (on && !this.couponChecking) {
      this.couponChecksEnded = new Promise((resolve) => (this.endCouponWait = resolve));
    } else if (!on) {
      this.endCouponWait?.();
      this.endCouponWait = null;
    }
    this.couponChecking = on;
  }

  /** Resolves once no coupon check runs, also when a newer code was typed meanwhile. */
  async couponChecksDone(): Promise<void> {
    while (this.couponChecking) await this.couponChecksEnded;
  }

  selectWechatPay(): void {
    // The order was sent with the type chosen at the tap, so the tick must not move away from it
    // while paying.
    if (this.paying) return;
    this.payType = 0;
    this.redraw();
  }

  selectAlipay(): void {
    if (this.paying) return;
    this.payType = 1;
    this.redraw();
  }

  openProductFromPay(): void {
    navigateTo(this.context, '/product_detail', { arguments: { product_id: String(this.productId) } });
  }

  payNow(): void {
    void this.oneAtATime(
      'pay',
      () =>
        new Promise<void>((resolve) => {
          this.endPayment = resolve;
          // The order of an earlier payment no longer speaks for this one: its late
          // confirmation and checks must not free the button while this order starts.
          this.orderNumber = null;
          showContextToast('正在发起支付请求...', this.context, { position: 1, duration: 2 });
          void createOrderAndPay(this).catch((e) => {
            appLog(e);
            this.stopPaying();
          });
        }),
    ).catch(appLog);
  }

  stopPaying(): void {
    const end = this.endPayment;
    this.endPayment = null;
    end?.();
  }

  /** The order is being paid: whether it finished is asked after a while. */
  paymentStarted(orderNumber: string): void {
    this.orderNumber = orderNumber;
    // Never cancelled: when the page has closed by then, it does nothing.
    setTimeout(() => this.askPaymentFinished(orderNumber), CONFIRM_DELAY_MS);
  }

  askPaymentFinished(orderNumber: string): void {
    void this.confirmPaymentFinished(orderNumber).catch(appLog);
  }

  async confirmPaymentFinished(orderNumber: string): Promise<void> {
    if (!this.mounted || orderNumber !== this.orderNumber) return;
    this.confirmOpen = true;
    try {
      await showConfirmDialog(
        this.context,
        () => void checkOrderStatus(this, orderNumber).catch(appLog),
        '是否已完成支付？',
        { dismissible: false, onCancel: () => this.stopPaying() },
      );
    } finally {
      this.confirmOpen = false;
    }
  }

  /** Closes the page, and whatever was opened above it (the dialog, the web pay page), then opens the orders. */
  gotoOrdersAfterPay(): void {
    // Taken before the page is closed, because the navigation to the orders still needs it
    // afterwards.
    const context = this.context;
    const nav = context.navigator;
    const own = context.route;
    if (nav && own && nav.entries.includes(own)) {
      // With "/base", "/pay", "/webview" and the dialog on the stack, this page has index 1 and
      // the last two entries are above it. They are removed from the top down, so this page is on
      // top when it is closed.
      const above = nav.entries.slice(nav.entries.indexOf(own) + 1);
      for (const entry of above.reverse()) nav.removeRoute(entry);
      goBackOrHome(context);
    }
    navigateTo(context, '/my_order');
  }

  onAppLifecycleChanged(state: LifecycleState): void {
    if (state !== 'resumed' || !this.paying || this.orderNumber === null) return;
    void checkOrderStatus(this, this.orderNumber).catch(appLog);
  }

  buildPage(context: BuildContext) {
    const detail = this.payProduct && isMap(this.payProduct.detail) ? this.payProduct.detail : null;
    return (
      <div class="page store-page pay-page">
        <AppBar title={this.pageTitle} context={context} onBack={() => goBackOrHome(context)} />
        {detail === null ? <LoadingSpinner /> : this.buildPayBody(detail)}
      </div>
    );
  }

  buildPayBody(detail: Record<string, unknown>) {
    const price = shownText(detail.price);
    const cover = typeof detail.cover_img === 'string' && detail.cover_img !== '' ? detail.cover_img : null;
    return (
      <>
        <div class="pay-body">
          <div class="pay-row pay-product tap" onClick={() => this.openProductFromPay()}>
            {cover && <img src={cover} alt="" />}
            <div class="pay-product-text">
              <div class="two-lines">{shownText(detail.name)}</div>
              <div class="pay-red">¥{price}</div>
            </div>
          </div>
          <div class="pay-row pay-amount">
            <span class="grow">待支付金额</span>
            <span class={this.couponApplied ? 'pay-struck' : 'pay-red'}>¥{price}</span>
          </div>
          <div
            class="pay-row pay-coupon tap"
            onClick={() => this.showCouponDialog(this.couponCode, (text) => this.applyCouponCode(text))}
          >
            <span>优惠码</span>
            {this.couponChecking && (
              <span
                class="store-spinner small"
                role="progressbar"
                aria-label="正在验证优惠码"
                style={{ width: '16px', height: '16px' }}
              />
            )}
            <div class="grow pay-right">{this.couponCodeText()}</div>
          </div>
          {this.couponApplied && (
            <div class="pay-row pay-discount">
              <span class="grow">{this.couponTips ?? ''}</span>
              {this.buildActualPrice()}
            </div>
          )}
          <div class="pay-label">支付方式</div>
          {isOne(detail.paytype_wx) && (
            <div class="pay-row pay-type tap" onClick={() => this.selectWechatPay()}>
              <img src="lib/imgs/wxzf.png" alt="" />
              <span class="grow">微信支付</span>
              {this.buildPayTypeMark(0)}
            </div>
          )}
          {isOne(detail.paytype_alipay) && (
            <div class="pay-row pay-type tap" onClick={() => this.selectAlipay()}>
              <img src="lib/imgs/zfbzf.png" alt="" />
              <span class="grow">支付宝支付</span>
              {this.buildPayTypeMark(1)}
            </div>
          )}
        </div>
        <div class="pay-bar">
          <button
            class="pay-button"
            aria-disabled={this.paying ? 'true' : undefined}
            onClick={() => this.payNow()}
          >
            {labelBox(this.paying ? palette.lightRed : palette.darkRed, {
              width: '100%',
              height: 44,
              child: <span class="label-center">立即支付</span>,
            })}
          </button>
        </div>
      </>
    );
  }
}
