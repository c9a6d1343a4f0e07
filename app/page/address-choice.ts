/**
 * The address of the order in progress: the list with a tick on the address the confirm screen
 * shows (URL `id`). A tap picks an address for the confirm screen: in browser mode by its
 * address, in the app by `changeAddress`, after which this window closes. In the app
 * `refreshData` asks for the list again, since the add and edit screens change it.
 */
import { CHANGE_ADDRESS, CONFIRM_WINDOW, REFRESH_DATA, tellWindow, text, type AddressRecord } from '../components/address/address-calls.ts';
import { loadAddresses, mountAddressList, type AddressListView } from '../components/address/address-list.ts';

interface ChoiceView extends AddressListView {
  chosen: string;
}

function init(): void {
  const view = mountAddressList<ChoiceView>(document.getElementById('addr-list')!, {
    data: () => ({ chosen: sysCom._get('id') ?? '' }),
    methods: {
      isChosen(this: ChoiceView, item: AddressRecord) {
        return text(item.id) === this.chosen;
      },
      choose(this: ChoiceView, item: AddressRecord) {
        this.chosen = text(item.id);
        if (sysCom.isBrowser) return void sysCom.open(`exchange-confirm?addressId=${encodeURIComponent(this.chosen)}`);
        tellWindow(CONFIRM_WINDOW, CHANGE_ADDRESS, { addressId: item.id });
        sysCom.close();
      },
    },
  });
  document.getElementById('addr-manage')?.addEventListener('click', () => sysCom.open('address-manage'));
  if (!sysCom.isBrowser) window.addEventListener(REFRESH_DATA, () => loadAddresses(view));
  loadAddresses(view);
}

export default { init };
