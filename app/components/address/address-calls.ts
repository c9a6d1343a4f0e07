/**
 * What the four address screens share: the calls on the server, the reading of its replies, the
 * form's check and the region field's text, and the window events that keep the confirm screen
 * and the choice screen in step in the app.
 */
import type { AddressRecord } from '../../../shared/records.ts';
import { regionText } from '../../../shared/regions.ts';
import { urlCONFIG } from '../../common/catalogue/url-table.ts';
import { textOf } from '../../common/text/text-of.ts';
import { runtime } from '../../platform/runtime.ts';

export type { AddressRecord };

/** The windows the screens talk to, by id. */
export const CONFIRM_WINDOW = 'exchange-confirm.html';
export const CHOICE_WINDOW = 'address-choice.html';
export const MANAGE_WINDOW = 'address-manage.html';

/** The event the confirm screen switches its address on, and the one the choice screen reloads on. */
export const CHANGE_ADDRESS = 'changeAddress';
export const REFRESH_DATA = 'refreshData';

const withId = (url: string, id: unknown): string => url.replace('{id}', encodeURIComponent(text(id)));

export const addressUrls = {
  list: () => urlCONFIG.get_address,
  one: (id: unknown) => `${urlCONFIG.get_address}/${encodeURIComponent(text(id))}`,
  add: () => urlCONFIG.post_address_add,
  edit: (id: unknown) => withId(urlCONFIG.put_address_edit, id),
  remove: (id: unknown) => withId(urlCONFIG.delete_address, id),
  makeDefault: (id: unknown) => withId(urlCONFIG.post_address_default, id),
};

/** A field of a record as text: nothing for a missing one. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The addresses of a list reply; anything that is no record is left out. */
export function addressesOf(data: unknown): AddressRecord[] {
  const list = isRecord(data) ? data.list : null;
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as AddressRecord[]) : [];
}

/** Region and street written one after the other, as the lists show an address. */
export const fullAddress = (a: AddressRecord): string => [a.province, a.city, a.area, a.address].map(text).join('');

/** The region field's text: the three names joined by single blanks. */
export const regionOf = (a: Partial<AddressRecord>): string => regionText({ province: text(a.province), city: text(a.city), area: text(a.area) });

/** The three names of the region field, split at its blanks. */
export function regionParts(region: string): { province: string; city: string; area: string } {
  const [province = '', city = '', area = ''] = region.trim().split(/\s+/);
  return { province, city, area };
}

/** What the add and edit forms hold. */
export interface AddressForm {
  trueName: string;
  phone: string;
  region: string;
  address: string;
}

const MOBILE = /^(13|15|18)\d{9}$/;

/** The first thing wrong with the form, as the text the user is shown; null when it may be sent. */
export function formProblem(form: AddressForm): string | null {
  if (!form.trueName.trim()) return '请填写收货人姓名';
  if (!form.phone) return '请输入手机号码！';
  if (form.phone.length !== 11 || !MOBILE.test(form.phone)) return '请输入有效的手机号码！';
  if (!form.region.trim()) return '请选择地址';
  if (!form.address.trim()) return '请填写详细地址';
  return null;
}

/** The body the add and edit calls send; the add call adds `defalt`. */
export function addressBody(form: AddressForm): Record<string, string> {
  return { trueName: form.trueName.trim(), phone: form.phone, ...regionParts(form.region), address: form.address.trim() };
}

/** App only: sends `name` into the window `id` when it is open; browser mode has no windows to tell. */
export function tellWindow(id: string, name: string, detail: Record<string, unknown> = {}): boolean {
  const rt = runtime();
  return !!rt?.windows.getById(id) && rt.events.send(id, name, detail);
}

/** App only: the id of the window that opened this screen, if it is still open. */
export function openerId(): string | null {
  return runtime()?.windows.opener()?.id ?? null;
}
