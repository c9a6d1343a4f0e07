/**
 * One address of the user's (URL `id`) to change or delete. An address that isn't there or
 * isn't the user's says so rather than showing an empty form. A delete leaves the screen open
 * with what it showed.
 */
import type { RetData } from '../common/services/rest.ts';
import { CHOICE_WINDOW, REFRESH_DATA, addressBody, addressUrls, formProblem, tellWindow, type AddressRecord } from '../components/address/address-calls.ts';
import { mountAddressForm } from '../components/address/address-form.ts';

/** The server's word for an address that is missing or another user's. */
const NO_ADDRESS = '收货地址不存在';

function init(): void {
  const id = sysCom._get('id') ?? '';
  const view = mountAddressForm(document.getElementById('addr-form')!);
  const save = document.getElementById('addr-save') as HTMLButtonElement;
  const remove = document.getElementById('addr-remove')!;

  if (!id) {
    sysCom.loading.hide();
    sysCom.tips(NO_ADDRESS);
  } else {
    sysCom.get(
      addressUrls.one(id),
      { bust: Date.now() },
      (reply: RetData<{ address?: AddressRecord }>) => {
        sysCom.loading.hide();
        if (reply.code !== 0 || !reply.data?.address) return void sysCom.tips(reply.message || NO_ADDRESS);
        view.fill(reply.data.address);
      },
      (failure) => {
        sysCom.loading.hide();
        sysCom.toast(failure);
      },
    );
  }

  save.addEventListener('click', () => {
    if (!id) return void sysCom.tips(NO_ADDRESS);
    const problem = formProblem(view.form);
    if (problem) return void sysCom.tips(problem);
    sysCom.put(
      addressUrls.edit(id),
      addressBody(view.form),
      (reply: RetData) => {
        if (reply.code !== 0) return void sysCom.tips(reply.message);
        sysCom.tips('修改地址成功！');
        tellWindow(CHOICE_WINDOW, REFRESH_DATA);
        sysCom.open('address-choice');
      },
      (failure) => sysCom.toast(failure),
      save,
    );
  });

  remove.addEventListener('click', () => {
    if (!id) return void sysCom.tips(NO_ADDRESS);
    sysCom.del(
      addressUrls.remove(id),
      null,
      (reply: RetData) => {
        if (reply.code !== 0) return void sysCom.tips(reply.message);
        sysCom.tips('删除成功！');
        tellWindow(CHOICE_WINDOW, REFRESH_DATA);
      },
      (failure) => sysCom.toast(failure),
      remove,
    );
  });
}

export default { init };
