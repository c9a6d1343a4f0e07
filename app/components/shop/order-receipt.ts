/**
 * Confirming the receipt of a shipped order, from the orders list and from the order details:
 * asked first, then posted; on code 0 the caller shows the order as done.
 */
import app from '../../common/modules/app.ts';
import { SUCCESS_ICON, FAIL_ICON } from '../../common/services/feedback.ts';
import type { RetData } from '../../common/services/rest.ts';
import { ORDER_DONE, text } from './shop-calls.ts';
import type { OrderStatus } from '../../../shared/records.ts';

const DONE_SECONDS = 2;

export function confirmReceipt(orderId: unknown, done: (status: OrderStatus) => void): void {
  sysCom.alert('确定已经收到物品？', ['确定', '取消'], () => {
    sysCom.post(
      app.conf.urlCONFIG.post_order_receipt.replace('{id}', encodeURIComponent(text(orderId))),
      { bust: Date.now() },
      (reply: RetData) => {
        if (reply.code !== 0) {
          // The screen keeps the order's state; the server's reason is said all the same.
          if (reply.message) sysCom.tips(reply.message, FAIL_ICON);
          return;
        }
        done(ORDER_DONE);
        sysCom.tips('您已确认收货，交易完成', SUCCESS_ICON, DONE_SECONDS);
      },
      (failure) => sysCom.tips(failure, FAIL_ICON),
    );
  });
}
