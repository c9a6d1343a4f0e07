/**
 * One of the user's orders with its delivery state. A shipped order shows its carrier and
 * tracking number, which "复制" puts on the clipboard, and can be confirmed as received.
 * Back leads to the orders.
 */
import app from '../common/modules/app.ts';
import { mountView } from '../components/question/question-card-base.ts';
import { confirmReceipt } from '../components/shop/order-receipt.ts';
import { copyTracking } from '../components/shop/copy-tracking.ts';
import { addressLine, text, type OrderRecord } from '../components/shop/shop-calls.ts';
import { settings } from '../common/config/settings.ts';
import type { RetData } from '../common/services/rest.ts';

interface DetailsView {
  order: OrderRecord | null;
}

function init(): void {
  app.backOpen('user-exchange.html');
  const id = app._get('id') ?? '';
  const view = mountView<DetailsView>(document.querySelector<HTMLElement>('#ed-box')!, {
    data: (): DetailsView => ({ order: null }),
    methods: {
      text,
      Number,
      line: addressLine,
      productPic: (pic: string) => sysCom.fn.picUrl(pic, 600, 600),
      copy(this: DetailsView, event: Event) {
        copyTracking(text(this.order?.logisticsOrder), event.currentTarget as HTMLButtonElement);
      },
      receive(this: DetailsView) {
        const order = this.order;
        if (order) confirmReceipt(order.id, (status) => (order.orderStatus = status));
      },
    },
  });
  const phone = document.querySelector<HTMLAnchorElement>('.ed-phone')!;
  phone.textContent = settings.servicePhone;
  phone.href = `tel:${settings.servicePhone.replace(/[^\d+]/g, '')}`;

  sysCom.get(
    app.conf.urlCONFIG.get_exchange_details.replace('{id}', encodeURIComponent(id)),
    { bust: Date.now() },
    (reply: RetData<{ order?: OrderRecord }>) => {
      sysCom.loading.hide();
      if (reply.code === 0 && reply.data?.order) view.order = reply.data.order;
      else sysCom.tips(reply.message);
    },
    (failure) => {
      sysCom.loading.hide();
      sysCom.toast(failure);
    },
  );
}

export default { init };
