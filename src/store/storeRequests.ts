// The store's requests: one function per endpoint act. Each answers the result
// map, or null when the API client has already told the user.
import { type ApiResult, apiGet, apiPost } from '../core/net/api';
import type { BuildContext } from '../core/ui/navigator';

const PRODUCT = 'api/product.php';
const ORDER_ACTION = 'api/order_action.php';
const ORDER_LIST = 'api/order_list.php';

/** act "detail": the product detail page, or with `pay` the payment page's product. */
export function requestProductDetail(
  context: BuildContext,
  productId: number,
  { pay = false }: { pay?: boolean } = {},
): Promise<ApiResult | null> {
  const params: Record<string, string> = { act: 'detail' };
  if (pay) params.pay = '1';
  params.product_id = String(productId);
  return apiGet(PRODUCT, params, context);
}

/** act "list": the act travels in the path, the form is empty. */
export function requestProductList(context: BuildContext): Promise<ApiResult | null> {
  return apiPost(`${PRODUCT}?act=list`, {}, context);
}

/** act "activity": the welfare plaza; the act travels in the path. */
export function requestActivities(context: BuildContext): Promise<ApiResult | null> {
  return apiGet(`${PRODUCT}?act=activity`, {}, context);
}

/** act "check_coupon": the code goes exactly as typed. */
export function requestCouponCheck(
  context: BuildContext,
  couponCode: string,
  productId: number,
): Promise<ApiResult | null> {
  return apiGet(
    PRODUCT,
    { act: 'check_coupon', coupon_code: couponCode, product_id: String(productId) },
    context,
  );
}

export function requestCreateOrder(
  context: BuildContext,
  form: { productId: number; payType: number; couponCode: string },
): Promise<ApiResult | null> {
  return apiPost(
    ORDER_ACTION,
    {
      act: 'create_order',
      pid: String(form.productId),
      pay_type: String(form.payType),
      coupon_code: form.couponCode,
    },
    context,
  );
}

export function requestOrderPay(context: BuildContext, orderNumber: string): Promise<ApiResult | null> {
  return apiPost(ORDER_ACTION, { act: 'order_pay', order_number: orderNumber }, context);
}

export function requestOrderStatus(context: BuildContext, orderNumber: string): Promise<ApiResult | null> {
  return apiGet(ORDER_ACTION, { act: 'order_status_check', order_number: orderNumber }, context);
}

export function requestGroupBuyUrl(context: BuildContext, orderId: string): Promise<ApiResult | null> {
  return apiGet(ORDER_ACTION, { act: 'get_tuan_url', order_id: orderId }, context);
}

export function requestOrderList(context: BuildContext): Promise<ApiResult | null> {
  return apiGet(ORDER_LIST, { act: 'order_list' }, context);
}
