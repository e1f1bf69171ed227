// What the product detail page decides from its route arguments and the detail
// result, without drawing anything.

import { isEmptyValue, isMap, safeInt, safeStr, toBool } from '../core/state/values';
import { palette } from '../core/ui/palette';
import { base64Encode } from '../platform/base64';

export const PRODUCT_GONE = '不存在此商品或已下架';

export interface DetailArgs {
  productId: number;
  payButtonParams: Record<string, unknown>;
  pageTitle: string | null;
}

/** Without an argument map the page loads product 1 with empty pay-button arguments. */
export function readDetailArgs(args: unknown): DetailArgs {
  if (!isMap(args)) return { productId: 1, payButtonParams: {}, pageTitle: null };
  // A text that is not a whole number reads as 0, which no product has.
  const productId = safeInt(args.product_id, 0);
  const title = typeof args.title === 'string' ? args.title : null;
  return { productId, payButtonParams: { product_id: String(productId) }, pageTitle: title };
}

/** The `detail` of a result whose `status` is the number 1; a text "1" does not count. */
export function availableDetail(result: unknown): Record<string, unknown> | null {
  if (!isMap(result) || !isMap(result.detail)) return null;
  return result.detail.status === 1 ? result.detail : null;
}

/** `pay_btn_color` of 0 or more gives the opaque colour of its low 24 bits; anything else keeps the blue. */
export function payButtonColorOf(value: unknown, fallback: string = palette.primary): string {
  if (value === undefined || value === null) return fallback;
  const c = safeInt(value, -1);
  if (c < 0) return fallback;
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface BuyButton {
  shareTitle: string;
  shareUrl: string;
  payButtonName: string;
  payButtonPage: string;
  payButtonTips: string;
  payButtonParams: Record<string, unknown>;
  payButtonColor: string;
}

export function defaultBuyButton(payButtonParams: Record<string, unknown> = {}): BuyButton {
  return {
    shareTitle: '',
    shareUrl: '',
    payButtonName: '直接购买',
    payButtonPage: '/pay',
    payButtonTips: '',
    payButtonParams,
    payButtonColor: palette.primary,
  };
}

function textOr(value: unknown, current: string): string {
  if (isEmptyValue(value)) return current;
  return safeStr(value) ?? current;
}

/** The server's share and buy-button settings over the current ones; empty values keep what was there. */
export function readBuyButton(detail: Record<string, unknown>, current: BuyButton): BuyButton {
  return {
    shareTitle: textOr(detail.share_title, current.shareTitle),
    shareUrl: textOr(detail.share_url, current.shareUrl),
    payButtonName: textOr(detail.pay_btn_name, current.payButtonName),
    payButtonPage: textOr(detail.pay_btn_page, current.payButtonPage),
    payButtonTips: textOr(detail.pay_btn_tips, current.payButtonTips),
    payButtonParams: isMap(detail.pay_btn_params) ? detail.pay_btn_params : current.payButtonParams,
    payButtonColor: payButtonColorOf(detail.pay_btn_color, current.payButtonColor),
  };
}

export function hidesFreeTips(result: unknown): boolean {
  return isMap(result) && toBool(result.hide_free_tips);
}

export function hidesTabs(detail: Record<string, unknown>): boolean {
  return safeInt(detail.hide_tabs, -1) === 1;
}

export const DESCRIPTION_HEAD =
  '<!DOCTYPE html>\n' +
  '<html>\n' +
  '<head>\n' +
  '\t<meta http-equiv="Cache-Control" content="no-cache" />\n' +
  '\t<meta name="MobileOptimized" content="320"/>\n' +
  '\t<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no, viewport-fit=cover" />\n' +
  '\t<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />\n' +
  '</head>\n' +
  '<body>\n';

export const DESCRIPTION_TAIL = '</body>\n</html>\n';

/** The description as the web view loads it: head, the HTML unchanged, tail, as UTF-8 in a Base64 data URL. */
export function descriptionDataUrl(html: string): string {
  const page = DESCRIPTION_HEAD + html + DESCRIPTION_TAIL;
  return `data:text/html;base64,${base64Encode(new TextEncoder().encode(page))}`;
}
