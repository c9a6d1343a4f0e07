/**
 * What the shop's screens share: their addresses on the server, the product's variants, the
 * order in progress handed from the product screen to the confirm screen, the quantity box's
 * steps and the one-line address.
 */
import { textOf } from '../../common/text/text-of.ts';
import { APIHOST } from '../../common/config/settings.ts';
import { readJson } from '../../common/services/storage.ts';
import type { AddressRecord, OrderRecord, OrderStatus, ProductRecord } from '../../../shared/records.ts';

export type { AddressRecord, OrderRecord, ProductRecord };

export interface Variant {
  id: string;
  name: string;
}

/** The state of an order whose receipt the buyer confirmed. */
export const ORDER_DONE: OrderStatus = 3;

const encodeId = (id: unknown) => encodeURIComponent(id === null || id === undefined ? '' : textOf(id));

export const shopUrls = {
  products: () => `${APIHOST}/api/v1/point/product`,
  product: (id: unknown) => `${APIHOST}/api/v1/point/product/${encodeId(id)}`,
  payment: (id: unknown) => `${APIHOST}/api/v1/point/product/${encodeId(id)}/payment`,
};

/** A field of a record as text: nothing for a missing one. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value);
}

/**
 * The variants a product offers, from the record's variant list (JSON text of a list of
 * {id, name}); none for empty or unreadable text, and items without a name are left out, as
 * there is nothing to choose.
 */
export function variantsOf(variantList: unknown): Variant[] {
  if (typeof variantList !== 'string' || !variantList.trim()) return [];
  let list: unknown;
  try {
    list = JSON.parse(variantList);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const variants: Variant[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const { id, name } = item as { id?: unknown; name?: unknown };
    if (text(name)) variants.push({ id: text(id), name: text(name) });
  }
  return variants;
}

/** The quantity box: "+" while below the stock, "-" while above 1; the number never leaves 1..stock (1 at least). */
export function stepQuantity(current: number, delta: 1 | -1, stock: unknown): number {
  if (delta > 0) return current < Number(stock) ? current + 1 : current;
  return current > 1 ? current - 1 : current;
}

export const ORDER_KEY = 'data_page_order';

/** The order in progress as the product screen leaves it: all three fields are text. */
export interface HandOver {
  pid: string;
  pnum: string;
  ptype: string;
}

export function handOver(pid: string, quantity: number, variant: string): HandOver {
  return { pid, pnum: String(quantity), ptype: variant ? encodeURIComponent(variant) : '' };
}

/** The order in progress as the confirm screen reads it: the variant decoded, the quantity a whole number. */
export function readHandOver(): { pid: string; quantity: number; variant: string } {
  const stored = readJson<Partial<HandOver>>(ORDER_KEY);
  let variant = text(stored?.ptype);
  try {
    variant = decodeURIComponent(variant);
  } catch {
    // a hand-over not written by the product screen: its text as it stands
  }
  const quantity = parseInt(text(stored?.pnum), 10);
  return { pid: text(stored?.pid), quantity: Number.isFinite(quantity) ? quantity : 0, variant };
}

/**
 * The address the confirm screen shows: the one whose id the screen was given (null: none
 * given), else the first default; null when none matches.
 */
export function chooseAddress(list: readonly AddressRecord[], wantedId: number | null): AddressRecord | null {
  if (wantedId !== null) return list.find((a) => Number(a.id) === wantedId) ?? null;
  return list.find((a) => Number(a.defalt) === 1) ?? null;
}

/** Province, city, district and street joined with commas. */
export function addressLine(a: AddressRecord | null | undefined): string {
  if (!a) return '';
  return [a.province, a.city, a.area, a.address].map(text).join(',');
}

/** The list of a list reply, or nothing: the shop's lists use their replies without testing `code`. */
export function listOf<T>(data: { list?: unknown } | null | undefined): T[] {
  return Array.isArray(data?.list) ? (data.list as T[]) : [];
}
