/**
 * The address list of the choice and manage screens: each screen binds its own row markup and
 * actions, and both ask for the list the same way. The loading mark goes once the first reply
 * is in, a refused one too, so a refusal's message never sits under it.
 */
import type { ComponentOptions, ComponentPublicInstance } from 'vue';
import type { RetData } from '../../common/services/rest.ts';
import { mountView } from '../question/question-card-base.ts';
import { addressUrls, addressesOf, fullAddress, text, type AddressRecord } from './address-calls.ts';

export interface AddressListView {
  list: AddressRecord[];
}

/** Binds `block` with the list, the text helpers the rows use, and the screen's own data and methods. */
export function mountAddressList<V extends AddressListView>(
  block: HTMLElement,
  own: { data: () => Omit<V, 'list'>; methods: ComponentOptions['methods'] },
): ComponentPublicInstance & V {
  return mountView<V>(block, {
    data: () => ({ list: [], ...own.data() }),
    methods: { text, full: fullAddress, ...own.methods },
  });
}

/** Asks for the list and shows it; a refusal shows its message and keeps what was shown. */
export function loadAddresses(view: AddressListView): void {
  sysCom.get(
    addressUrls.list(),
    { bust: Date.now() },
    (reply: RetData<{ list?: AddressRecord[] }>) => {
      sysCom.loading.hide();
      if (reply.code !== 0) return void sysCom.tips(reply.message);
      view.list = addressesOf(reply.data);
    },
    (failure) => {
      sysCom.loading.hide();
      sysCom.toast(failure);
    },
  );
}
