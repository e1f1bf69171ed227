// Reading the order list and a group-buy answer.
import { asList, isEmptyValue, isMap, isOne, safeStr } from '../core/state/values';

/** The orders of a result whose `code` is 1; none otherwise. */
export function ordersOf(result: Record<string, unknown> | null): Record<string, unknown>[] {
  if (!result || !isOne(result.code)) return [];
  return asList(result.items_yf).map((o) => (isMap(o) ? o : {}));
}

export function isGroupBuyOrder(order: Record<string, unknown>): boolean {
  return isOne(order.is_tuan);
}

/** "已通过" stands in for a status that is missing, blank or "0". */
export function orderStatusText(order: Record<string, unknown>): string {
  if (isEmptyValue(order.order_status_str)) return '已通过';
  return safeStr(order.order_status_str) ?? '已通过';
}

/** The order id as the group-buy request sends it; null for an order without a readable id. */
export function orderIdText(order: Record<string, unknown>): string | null {
  return safeStr(order.order_id);
}

/** The command of a group-buy answer: code 1 and a `pt_params` map. */
export function groupBuyCommand(result: Record<string, unknown> | null): Record<string, unknown> | null {
  if (!result || !isOne(result.code) || !isMap(result.pt_params)) return null;
  return result.pt_params;
}
