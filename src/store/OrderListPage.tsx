// Route "/my_order": the user's orders. A tap on a group-buy order asks the
// server for its group-buy link and runs the command that comes back.
import { shownText } from '../core/state/values';
import './store.css';
import { openPage } from '../common/commands';
import type { ApiResult } from '../core/net/api';
import { appLog } from '../core/state/log';
import { AppBar } from '../core/ui/AppBar';
import { goBackOrHome } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import { showContextToast } from '../core/ui/toast';
import { WindowedList } from '../core/ui/views/WindowedList';
import { groupBuyCommand, isGroupBuyOrder, orderIdText, orderStatusText, ordersOf } from './orders';
import { requestGroupBuyUrl, requestOrderList } from './storeRequests';

/** About one card with its margin, until it is measured. */
const ORDER_CARD_HEIGHT = 180;

/**
 * Loads the user's orders on opening and draws them in a windowed list. Cards for group-buy orders
 * also act on a tap: the order's id is sent to the server, and the answer is turned into a command
 * for `openPage`. Loading the list and fetching a link use separate request keys, 'orders' and
 * 'groupBuy'. Without an order answer, the loading text stays in place of the list.
 */
export default class OrderListPage extends PageStateBase {
  orderResponse: ApiResult | null = null;
  pageTitle = '';

  firstBuild(_settings: RouteSettings): void {
    void this.loadOrders().catch(appLog);
    this.pageTitle = '我的订单';
  }

  async loadOrders(): Promise<void> {
    this.orderResponse = await this.latest('orders', requestOrderList(this.context));
  }

  /**
   * Every card calls this on a tap, so the test for a group-buy order sits here; a tap on another
   * order ends at the first line without a toast or a request.
   */
  async openGroupBuyOrder(order: Record<string, unknown>): Promise<void> {
    // While a group-buy link is on its way, a second answer would open a second page over the first.
    if (!isGroupBuyOrder(order) || this.isBusy('groupBuy')) return;
    showContextToast('正在跳转向团购页面...', this.context, { position: 0, duration: 1 });
    // Without an id there is nothing to ask the server for, so the tap ends with a log entry.
    const id = orderIdText(order);
    if (id === null) {
      appLog('a group-buy order without an order id');
      return;
    }
    // Uses the same 'groupBuy' key that the guard above tests with `isBusy`; if the two keys
    // differed, the guard would no longer notice a running request.
    const answer = await this.oneAtATime('groupBuy', () =>
      this.latest('groupBuy', requestGroupBuyUrl(this.context, id)),
    );
    // An undefined answer is folded into null before it is read. When no command comes out of it,
    // the user stays on the order list.
    const command = groupBuyCommand(answer ?? null);
    if (!command) return;
    openPage(this.context, command.page, command.params, { action: command.action });
  }

  /**
   * The text fields go through `shownText`, while the picture is drawn only for a non-empty
   * string, so an order without one keeps an empty left half and the row's layout.
   */
  buildOrderCard(order: Record<string, unknown>) {
    return (
      <div class="order-card" onClick={() => void this.openGroupBuyOrder(order).catch(appLog)}>
        <div class="order-row halves">
          <div class="one-line">单号：{shownText(order.order_number)}</div>
          <div class="one-line" style={{ textAlign: 'right' }}>
            时间：{shownText(order.order_time)}
          </div>
        </div>
        <div class="order-divider" />
        <div class="order-row halves">
          <div>
            {typeof order.img_src === 'string' && order.img_src !== '' && <img src={order.img_src} alt="" />}
          </div>
          <div>
            <div class="order-name two-lines">{shownText(order.order_name)}</div>
            {isGroupBuyOrder(order) && <div class="group-mark">[团购]</div>}
          </div>
        </div>
        <div class="order-divider" />
        <div class="order-row">
          <div class="one-line" style={{ flex: 1, minWidth: 0 }}>
            状态：{orderStatusText(order)}
          </div>
          <span>订单金额：</span>
          <span class="pay-red">¥{shownText(order.pay_money)}</span>
        </div>
      </div>
    );
  }

  buildOrderList() {
    if (!this.orderResponse) return <div class="store-loading-text">Loading...</div>;
    // Count and cards come from this one array, so every index below `orders.length` has an order.
    // The estimated height only serves until a card is measured.
    const orders = ordersOf(this.orderResponse);
    // Only the cards near the screen are drawn: a long history stays quick.
    return (
      <WindowedList
        class="order-list"
        count={orders.length}
        estimate={ORDER_CARD_HEIGHT}
        renderItem={(i) => this.buildOrderCard(orders[i])}
      />
    );
  }

  buildPage(context: BuildContext) {
    return (
      <div class="page store-page order-list-page">
        <AppBar title={this.pageTitle} context={context} onBack={() => goBackOrHome(context)} />
        {this.buildOrderList()}
      </div>
    );
  }
}
