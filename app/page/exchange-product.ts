/**
 * One product of the shop with its order sheet. The bottom bar waits for both the product and
 * a fresh user record, and offers the exchange when the balance covers one piece; the server
 * decides on a larger quantity. "确 定" hands the order over to the confirm screen.
 */
import app from '../common/modules/app.ts';
import { mountView } from '../components/question/question-card-base.ts';
import { FAIL_ICON } from '../common/services/feedback.ts';
import { openOverlay } from '../platform/overlay-stack.ts';
import { ORDER_KEY, handOver, shopUrls, stepQuantity, text, variantsOf, type ProductRecord, type Variant } from '../components/shop/shop-calls.ts';
import type { RetData } from '../common/services/rest.ts';

interface ProductView {
  product: ProductRecord | null;
  variants: Variant[];
  chosen: string;
  stock: number;
  quantity: number;
  golds: number;
  productIn: boolean;
  userIn: boolean;
  sheetOpen: boolean;
  readonly ready: boolean;
  readonly affordable: boolean;
}

function init(): void {
  const id = app._get('id') ?? '';
  let closeOverlay: (() => void) | null = null;
  const view = mountView<ProductView>(document.querySelector<HTMLElement>('#ep-box')!, {
    data: () => ({
      product: null,
      variants: [],
      chosen: '',
      stock: 0,
      quantity: 1,
      golds: Number(accountCom.user().golds) || 0,
      productIn: false,
      userIn: false,
      sheetOpen: false,
    }),
    computed: {
      ready(this: ProductView) {
        return this.productIn && this.userIn && !!this.product;
      },
      affordable(this: ProductView) {
        // Logged out the offer stands, so that its gate can ask for the log-in.
        return !accountCom.isLogin() || this.golds >= Number(this.product?.gold);
      },
    },
    methods: {
      text,
      openSheet(this: ProductView) {
        if (!accountCom.isAccess(true, true, false, true)) return;
        this.sheetOpen = true;
        closeOverlay?.();
        closeOverlay = openOverlay(() => closeSheet());
      },
      closeSheet: () => closeSheet(),
      choose(this: ProductView, v: Variant) {
        this.chosen = v.id;
      },
      step(this: ProductView, delta: 1 | -1) {
        this.quantity = stepQuantity(this.quantity, delta, this.stock);
      },
      confirm(this: ProductView) {
        const variant = this.variants.find((v) => v.id === this.chosen);
        if (this.variants.length && !variant) {
          sysCom.tips('请选择规格', FAIL_ICON);
          return;
        }
        dataCom.set(ORDER_KEY, JSON.stringify(handOver(id, this.quantity, variant?.name ?? '')));
        sysCom.open('exchange-confirm');
      },
    },
  });

  function closeSheet(): void {
    view.sheetOpen = false;
    closeOverlay?.();
    closeOverlay = null;
  }

  sysCom.get(
    shopUrls.product(id),
    { bust: Date.now() },
    (reply: RetData<{ product?: ProductRecord }>) => {
      sysCom.loading.hide();
      if (reply.code !== 0 || !reply.data?.product) {
        sysCom.tips(reply.message);
        return;
      }
      const product = reply.data.product;
      view.product = product;
      view.stock = Number(product.stock) || 0;
      view.variants = variantsOf(product.variants);
      view.productIn = true;
    },
    (failure) => {
      sysCom.loading.hide();
      sysCom.toast(failure);
    },
  );

  // The balance may have changed in another window since the record was stored.
  const userIn = () => {
    view.golds = Number(accountCom.user().golds) || 0;
    view.userIn = true;
  };
  if (accountCom.isLogin()) accountCom.sysUser(accountCom.user().id, userIn, userIn, userIn);
  else userIn();
}

export default { init };
