import type { Generated, Insertable, Selectable } from 'kysely';
import type { OrderStatus } from '../../../shared/records.ts';

// The gold shop's products, delivery addresses and orders; see migrate-shop.ts.

type Millis = number;

export interface ProductsTable {
  id: Generated<number>;
  /** Plain text. */
  name: string;
  picUrl: string;
  /** The price in gold. */
  gold: number;
  /** The price in yuan the screens show struck through, in fen so that it stays exact. */
  priceCents: number;
  /** Pieces left; never below 0, as a payment takes them only where enough are left. */
  stock: number;
  /** Markup cleaned with the articles' list when written. */
  description: string;
  /** JSON text of the variants (`id`, `name`), empty text for none. */
  variants: string;
  createdAt: Millis;
}

export interface DeliveryAddressesTable {
  id: Generated<number>;
  userId: number;
  trueName: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** 1 for the user's one default address, else 0. */
  defalt: Generated<number>;
  createdAt: Millis;
}

export interface ShopOrdersTable {
  id: Generated<number>;
  userId: number;
  productId: number;
  /** The product's name, picture and price as they were when paid. */
  productName: string;
  productPicUrl: string;
  productGold: number;
  num: number;
  /** The chosen variant's name; empty for a product without variants. */
  variant: string;
  /** The gold paid. */
  golds: number;
  orderStatus: Generated<OrderStatus>;
  /** The address the fields below were copied from, which may since have changed or gone. */
  addressId: number;
  trueName: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** Carrier and tracking number, set when shipped. */
  logistics: Generated<string>;
  logisticsOrder: Generated<string>;
  payTime: Millis;
}

export interface ShopTables {
  products: ProductsTable;
  deliveryAddresses: DeliveryAddressesTable;
  shopOrders: ShopOrdersTable;
}

export type Product = Selectable<ProductsTable>;
export type NewProduct = Insertable<ProductsTable>;
export type DeliveryAddress = Selectable<DeliveryAddressesTable>;
export type ShopOrder = Selectable<ShopOrdersTable>;
