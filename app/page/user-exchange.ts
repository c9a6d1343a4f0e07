/** The user's orders, all in one request, newest first as the server sends them. Back leads to the shop. */
import app from '../common/modules/app.ts';
import { mountView } from '../components/question/question-card-base.ts';
import { confirmReceipt } from '../components/shop/order-receipt.ts';
import { listOf, text, type OrderRecord } from '../components/shop/shop-calls.ts';
import type { RetData } from '../common/services/rest.ts';

/**
 * Sent as `showCount` with page 1; no second page is asked for, so this is also the most rows
 * requested.
 */
const ALL = 999;

interface OrdersView {
  orders: OrderRecord[];
  loaded: boolean;
}

function init(): void {
  app.backOpen('exchange.html');
  const view = mountView<OrdersView>(document.querySelector<HTMLElement>('#ue-box')!, {
    // `loaded` tells an empty list that has arrived from one still awaited; a failed request
    // leaves it false.
    data: (): OrdersView => ({ orders: [], loaded: false }),
    methods: {
      text,
      Number,
      productPic: (pic: string) => sysCom.fn.picUrl(pic, 200, 200),
      open: (o: OrderRecord) => sysCom.go.exchangeDetails(o.id),
      receive: (o: OrderRecord) =>
        confirmReceipt(o.id, (status) => {
          // The new status is written to the row's own record, so the list is not requested again.
          o.orderStatus = status;
        }),
    },
  });
  // The changing `bust` value makes each request's parameters differ, so an earlier cached reply
  // is not reused after an order has changed.
  sysCom.get(
    app.conf.urlCONFIG.get_orders,
    { bust: Date.now(), currentPage: 1, showCount: ALL },
    (reply: RetData<{ list?: OrderRecord[] }>) => {
      view.orders = listOf<OrderRecord>(reply.data);
      view.loaded = true;
      sysCom.loading.hide();
    },
    (failure) => {
      sysCom.loading.hide();
      sysCom.toast(failure);
    },
  );
}

export default { init };
