/**
 * The user's addresses to keep: the default box, edit and delete on each, and a new one at the
 * foot. A tick shows at once, and the server has the last word: a refused or failed default
 * request tells why and shows the list as the server holds it.
 */
import type { RetData } from '../common/services/rest.ts';
import { CHOICE_WINDOW, REFRESH_DATA, addressUrls, tellWindow, text, type AddressRecord } from '../components/address/address-calls.ts';
import { loadAddresses, mountAddressList, type AddressListView } from '../components/address/address-list.ts';

interface ManageView extends AddressListView {
  /** Ids of the addresses whose delete is on its way: a second tap on the bin sends nothing. */
  deleting: string[];
}

function init(): void {
  const view: ManageView = mountAddressList<ManageView>(document.getElementById('addr-list')!, {
    data: () => ({ deleting: [] }),
    methods: {
      isDefault: (item: AddressRecord) => Number(item.defalt) === 1,
      busy(this: ManageView, item: AddressRecord) {
        return this.deleting.includes(text(item.id));
      },
      makeDefault(this: ManageView, item: AddressRecord) {
        for (const each of this.list) each.defalt = each === item ? 1 : 0;
        const reload = () => loadAddresses(this);
        const sent = sysCom.post(
          addressUrls.makeDefault(item.id),
          null,
          (reply: RetData) => {
            if (reply.code === 0) return;
            sysCom.tips(reply.message);
            reload();
          },
          (failure) => {
            sysCom.toast(failure);
            reload();
          },
        );
        if (sent === false) reload();
      },
      edit(item: AddressRecord) {
        sysCom.open(`address-edit?id=${encodeURIComponent(text(item.id))}`);
      },
      remove(this: ManageView, item: AddressRecord) {
        const id = text(item.id);
        if (this.deleting.includes(id)) return;
        this.deleting.push(id);
        const done = () => (this.deleting = this.deleting.filter((d) => d !== id));
        const sent = sysCom.del(
          addressUrls.remove(item.id),
          null,
          (reply: RetData) => {
            done();
            if (reply.code !== 0) return void sysCom.tips(reply.message);
            sysCom.tips('删除成功！');
            loadAddresses(this);
            tellWindow(CHOICE_WINDOW, REFRESH_DATA);
          },
          (failure) => {
            done();
            sysCom.toast(failure);
          },
        );
        if (sent === false) done();
      },
    },
  });
  document.getElementById('addr-new')?.addEventListener('click', () => sysCom.open('address-add'));
  loadAddresses(view);
}

export default { init };
