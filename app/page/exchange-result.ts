/**
 * A placed order's confirmation. In the app the shop's windows close soon after it shows, so
 * back leads to the orders; "查看订单" also leaves only the order's details above the launch window.
 */
import app from '../common/modules/app.ts';
import { rawParam } from '../common/services/windows.ts';
import { runtime } from '../platform/runtime.ts';

const CLOSE_DELAY_MS = 800;
const RESULT_WINDOW = 'exchange-result.html';
const DETAILS_WINDOW = 'exchange-details.html';
const ORDERS_WINDOW = 'user-exchange.html';

/** The product name as the confirm screen encoded it, "&" and "#" included. */
function productName(): string {
  const raw = rawParam(location.search, 'pname') ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function init(): void {
  app.backOpen(ORDERS_WINDOW);
  const orderId = app._get('orderid') ?? '';
  document.querySelector('.er-amount-num')!.textContent = app._get('amount') ?? '';
  document.querySelector('.er-name')!.textContent = productName();
  const inApp = !!runtime();
  // The orders stay too: a back pressed before the clean-up has just opened them.
  if (inApp) window.setTimeout(() => sysCom.closeAllNot([RESULT_WINDOW, ORDERS_WINDOW]), CLOSE_DELAY_MS);
  document.querySelector('.er-order')!.addEventListener('click', () => {
    sysCom.go.exchangeDetails(orderId);
    if (inApp) window.setTimeout(() => sysCom.closeAllNot([DETAILS_WINDOW]), CLOSE_DELAY_MS);
  });
  document.querySelector('.er-home')!.addEventListener('click', () => sysCom.go.home());
}

export default { init };
