// The order-and-pay sequence of the payment page: the order goes out with the
// code in the coupon row, is paid the way the server says, and is settled by
// asking the server. It draws nothing; the page holds its state and guards.
import { wechatKit } from '../common/wechatKit';
import { appLog } from '../core/state/log';
import { isEmptyValue, isOne, shownText } from '../core/state/values';
import { showAlertDialog } from '../core/ui/dialogs';
import { navigateTo } from '../core/ui/navigation';
import type { BuildContext } from '../core/ui/navigator';
import { showContextToast } from '../core/ui/toast';
import { orderNumberOf, payBranch, wechatPayment } from './payFlow';
import { requestCreateOrder, requestOrderPay, requestOrderStatus } from './storeRequests';

/** What the sequence needs of the page. */
export interface PayOrderPage {
  readonly context: BuildContext;
  readonly mounted: boolean;
  readonly productId: number;
  readonly payType: number;
  readonly couponCode: string;
  /** The order of the payment under way, once it is paid for; null before and for none. */
  readonly orderNumber: string | null;
  /** Resolves once no coupon check runs. */
  couponChecksDone(): Promise<void>;
  /** The order is being paid: the page asks whether the payment finished after a while. */
  paymentStarted(orderNumber: string): void;
  /** The payment under way ended without being paid: pay takes taps again. */
  stopPaying(): void;
  /** The payment is settled: the page closes and the orders open. */
  gotoOrdersAfterPay(): void;
}

export async function createOrderAndPay(page: PayOrderPage): Promise<void> {
  // The order goes with the code in the row: the amount it costs must be on the page first.
  await page.couponChecksDone();
  if (!page.mounted) return;
  const created = await requestCreateOrder(page.context, {
    productId: page.productId,
    payType: page.payType,
    couponCode: page.couponCode,
  });
  if (!page.mounted) return;
  const createdNumber = orderNumberOf(created);
  if (!created || createdNumber === null) {
    page.stopPaying();
    return;
  }
  if (isOne(created.no_need_to_pay)) {
    // The payment is not ended while the page is left.
    if (isEmptyValue(created.msg)) {
      page.gotoOrdersAfterPay();
      return;
    }
    // However the alert is closed, the order is settled: a page left behind would keep a dead pay button.
    await showAlertDialog(page.context, shownText(created.msg));
    if (page.mounted) page.gotoOrdersAfterPay();
    return;
  }
  const answer = await requestOrderPay(page.context, createdNumber);
  if (!page.mounted) return;
  const number = orderNumberOf(answer);
  if (!answer || number === null) {
    page.stopPaying();
    return;
  }
  page.paymentStarted(number);
  const branch = payBranch(answer);
  if (branch.kind === 'web') {
    navigateTo(page.context, '/webview', { arguments: { url: branch.url, hide_share: '1' } });
  } else if (branch.kind === 'alipay') {
    showContextToast('暂时不支持此支付方式', page.context, { position: 0, duration: 1 });
  } else {
    try {
      const request = wechatPayment(answer);
      // Started, not awaited: the outcome is learnt from the server.
      void wechatKit().pay(request).catch(appLog);
    } catch (e) {
      appLog(e);
      showContextToast('微信支付失败，请稍后重试', page.context, { position: 1, duration: 1 });
    }
  }
}

/** Asks the server whether the order is paid: paid settles it, else the payment under way ends. */
export async function checkOrderStatus(page: PayOrderPage, orderNumber: string): Promise<void> {
  if (!page.mounted) return;
  const result = await requestOrderStatus(page.context, orderNumber);
  // A check that answered first may have closed the page already.
  if (!page.mounted) return;
  if (result && isOne(result.status)) {
    page.gotoOrdersAfterPay();
    return;
  }
  if (orderNumber !== page.orderNumber) return;
  showContextToast('支付好像没完成哦~', page.context, { position: 1, duration: 1 });
  page.stopPaying();
}
