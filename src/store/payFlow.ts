// The payment page's decisions that need no drawing: its route arguments, the
// coupon row's text, which way an order is paid and the WeChat Pay request.
import { isEmptyValue, isMap, isOne, safeInt, safeStr, toStr } from '../core/state/values';
import type { WechatPayment } from '../platform/wechat';

export const DEFAULT_PAY_TITLE = '购买支付';
export const COUPON_HINT = '点击输入优惠码...';

export interface PayArgs {
  /** null: the argument was given but is not a text holding a whole number. */
  productId: number | null;
  pageTitle: string;
  /** null: no `coupon_code` argument, so no check is queued. */
  couponCode: string | null;
}

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

/** Without an argument map: product 1, the default title and no coupon code. */
export function readPayArgs(args: unknown): PayArgs {
  const read: PayArgs = { productId: 1, pageTitle: DEFAULT_PAY_TITLE, couponCode: null };
  if (!isMap(args)) return read;
  if (args.product_id !== undefined) {
    // The id must come as text; an integer or a malformed text is refused, not guessed at.
    const id = args.product_id;
    read.productId = typeof id === 'string' && WHOLE_TEXT.test(id) ? safeInt(id, 0) : null;
  }
  if (typeof args.title === 'string') read.pageTitle = args.title;
  if (typeof args.coupon_code === 'string') read.couponCode = args.coupon_code;
  else if (typeof args.coupon_code === 'number') read.couponCode = String(args.coupon_code);
  return read;
}

/** The coupon row treats "0" and blanks as no code and shows the hint. */
export function couponCodeText(code: string): { text: string; hint: boolean } {
  return isEmptyValue(code) ? { text: COUPON_HINT, hint: true } : { text: code, hint: false };
}

/** A code of spaces only is not checked (it still goes with the order). */
export function couponNeedsCheck(code: string | null | undefined): code is string {
  return typeof code === 'string' && code.trim() !== '';
}

/** `paytype_default` as the starting pay type; -1 when it is missing or unreadable. */
export function defaultPayType(detail: Record<string, unknown>): number {
  return safeInt(detail.paytype_default, -1);
}

/** `order_number` of an answer, or null when it is empty by `isEmptyValue` or not text. */
export function orderNumberOf(result: Record<string, unknown> | null): string | null {
  if (!result || isEmptyValue(result.order_number)) return null;
  return safeStr(result.order_number);
}

export type PayBranch = { kind: 'web'; url: string } | { kind: 'alipay' } | { kind: 'wechat' };

export function payBranch(answer: Record<string, unknown>): PayBranch {
  if (isOne(answer.web_pay)) {
    let url = '';
    // the web-view page refuses an address that is not one
    url = safeStr(answer.pay_url) ?? '';
    return { kind: 'web', url };
  }
  if (isOne(answer.is_zfb)) return { kind: 'alipay' };
  return { kind: 'wechat' };
}

/** The SDK's pay request from `pay_info`; throws when it is missing or a value cannot be text. */
export function wechatPayment(answer: Record<string, unknown>): WechatPayment {
  const info = answer.pay_info;
  if (!isMap(info)) throw new TypeError('pay_info is missing');
  const text = (key: string): string => {
    const v = toStr(info[key]);
    if (v === null) throw new TypeError(`pay_info.${key} is missing`);
    return v;
  };
  return {
    appId: text('appid'),
    partnerId: text('partnerid'),
    prepayId: text('prepayid'),
    packageValue: text('package'),
    nonceStr: text('noncestr'),
    timeStamp: text('timestamp'),
    sign: text('sign'),
  };
}
