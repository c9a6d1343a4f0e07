/**
 * The order in progress, as the product screen handed it over, with the address it goes to:
 * the one the address screens chose (its id in the address in browser mode, by `changeAddress`
 * in the app), else the default. "确认提交" pays with gold.
 */
import app from '../common/modules/app.ts';
import { mountView } from '../components/question/question-card-base.ts';
import { ERROR_ICON, FAIL_ICON } from '../common/services/feedback.ts';
import { runtime } from '../platform/runtime.ts';
import { addressLine, chooseAddress, listOf, readHandOver, shopUrls, text, type AddressRecord, type ProductRecord } from '../components/shop/shop-calls.ts';
import type { RetData } from '../common/services/rest.ts';

const MARK_DELAY_MS = 200;

/**
 * `product` and `address` stay null until their own requests answer, in either order; `quantity`
 * and `variant` are known from the start.
 */
interface ConfirmView {
  product: ProductRecord | null;
  address: AddressRecord | null;
  quantity: number;
  variant: string;
  amount: number;
}

/** A whole number of an address or an event; null when none was given. */
function wholeOrNull(value: unknown): number | null {
  // An absent id stays null instead of being parsed to NaN, so the address choice can tell "none
  // asked for" from a number.
  if (value === null || value === undefined) return null;
  return parseInt(text(value), 10);
}

function init(): void {
  // Read once: the product request, the total and the payment all use this same order.
  const order = readHandOver();
  const view = mountView<ConfirmView>(document.querySelector<HTMLElement>('#ec-box')!, {
    data: (): ConfirmView => ({ product: null, address: null, quantity: order.quantity, variant: order.variant, amount: 0 }),
    methods: {
      text,
      line: addressLine,
      addAddress() {
        if (accountCom.isAccess(true, true, false, true)) sysCom.open('address-add');
      },
      // The current address's id goes along to the choice screen; without an address there is
      // nothing to change and the tap does nothing.
      chooseAddress(this: ConfirmView) {
        if (this.address) sysCom.open(`address-choice?id=${encodeURIComponent(text(this.address.id))}`);
      },
    },
  });
  const total = document.querySelector<HTMLElement>('.ec-total-num')!;
  const submit = document.querySelector<HTMLButtonElement>('.ec-submit')!;

  sysCom.get(
    shopUrls.product(order.pid),
    { bust: Date.now() },
    (reply: RetData<{ product?: ProductRecord }>) => {
      const product = reply.data?.product ?? null;
      view.product = product;
      // Gold that is missing or not a number counts as 0. A product of 120 gold ordered three
      // times gives 360.
      view.amount = (Number(product?.gold) || 0) * order.quantity;
      // The total's element is written directly, so it must be updated here along with
      // `view.amount`.
      total.textContent = String(view.amount);
      sysCom.loading.hide(MARK_DELAY_MS);
    },
    (failure) => {
      sysCom.loading.hide();
      sysCom.toast(failure);
    },
  );

  // Reads the list afresh on each call, so an address added since the last load can be chosen. A
  // failed request leaves the address already shown in place.
  function loadAddresses(wanted: number | null): void {
    sysCom.get(
      app.conf.urlCONFIG.get_address,
      { bust: Date.now() },
      (reply: RetData<{ list?: AddressRecord[] }>) => {
        view.address = chooseAddress(listOf<AddressRecord>(reply.data), wanted);
      },
      (failure) => sysCom.toast(failure),
    );
  }
  loadAddresses(wholeOrNull(app._get('addressId')));
  if (runtime()) {
    window.addEventListener('changeAddress', (event) => {
      // An event without detail gives null, the same as an address without `addressId`.
      loadAddresses(wholeOrNull((event as CustomEvent<{ addressId?: unknown } | null>).detail?.addressId));
    });
  }

  submit.addEventListener('click', () => {
    // Read at the tap, so an address changed since the screen opened is the one the order goes to.
    const { address, product } = view;
    if (!address) {
      sysCom.tips('请选择收货地址', FAIL_ICON);
      return;
    }
    const name = text(product?.name);
    // Name and amount are fixed before the request, so the result screen shows what was on display
    // at the tap.
    const amount = view.amount;
    // The amount is not part of the request, which names only the quantity, address and variant;
    // it travels on to the result screen for display. The button is passed as the control to lock
    // while the payment runs.
    sysCom.post(
      shopUrls.payment(order.pid),
      { productNum: order.quantity, addressId: address.id, variant: order.variant },
      (reply: RetData<{ order?: { id?: unknown } }>) => {
        // A refused payment shows the reply's message and stays here, with the order unchanged for
        // another try.
        if (reply.code !== 0) {
          sysCom.tips(reply.message, FAIL_ICON);
          return;
        }
        const orderId = encodeURIComponent(text(reply.data?.order?.id));
        // The name is encoded because it may hold "&" or "=": "A&B" travels as "A%26B" instead of
        // ending the parameter early. The amount is a number and needs no encoding.
        sysCom.open(`exchange-result?result=1&orderid=${orderId}&pname=${encodeURIComponent(name)}&amount=${amount}`);
      },
      (failure) => sysCom.tips(`系统异常:${JSON.stringify(failure)}`, ERROR_ICON),
      submit,
    );
  });
}

export default { init };
