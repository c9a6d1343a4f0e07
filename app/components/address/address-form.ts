/**
 * The form of the add and edit screens, bound to the page's form block. The region field is
 * read-only: the widget kit's picker, in its three-column form, writes "省 市 区" into it and
 * reports the change, which the form takes as the field's new text.
 */
import { load } from '../../common/loader.ts';
import type { CityPickerOptions } from '../../platform/city-picker.ts';
import { mountView } from '../question/question-card-base.ts';
import { regionOf, text, type AddressForm, type AddressRecord } from './address-calls.ts';

export interface AddressFormView {
  form: AddressForm & { defalt: boolean };
  /** Fills the fields from a stored address. */
  fill(address: Partial<AddressRecord>): void;
}

const REGION_PICKER: CityPickerOptions = { columns: 3, toolbarText: '确定' };

type CityPickerModule = { cityPicker: (field: HTMLInputElement | null, options?: CityPickerOptions) => void };

export function mountAddressForm(block: HTMLElement): AddressFormView {
  const view = mountView<AddressFormView>(block, {
    data: () => ({ form: { trueName: '', phone: '', region: '', address: '', defalt: false } }),
    methods: {
      regionChanged(this: AddressFormView, event: Event) {
        this.form.region = (event.target as HTMLInputElement).value;
      },
      fill(this: AddressFormView, address: Partial<AddressRecord>) {
        Object.assign(this.form, {
          trueName: text(address.trueName),
          phone: text(address.phone),
          region: regionOf(address).trim(),
          address: text(address.address),
        });
      },
    },
  });
  load('cityPicker').then(
    (kit) => (kit as CityPickerModule).cityPicker(block.querySelector<HTMLInputElement>('.addr-region'), REGION_PICKER),
    () => undefined,
  );
  return view;
}
