/**
 * A new delivery address. After the save the confirm screen must show it: in browser mode the
 * choice screen opens, where it can be picked; in the app the choice window reloads its list,
 * and then it depends on who opened this screen: the confirm screen gets the new address at
 * once and this screen closes; from the manage screen the choice screen comes forward, the
 * manage window closes and this one follows 0.8 s later.
 */
import type { RetData } from '../common/services/rest.ts';
import { runtime } from '../platform/runtime.ts';
import {
  CHANGE_ADDRESS,
  CHOICE_WINDOW,
  CONFIRM_WINDOW,
  MANAGE_WINDOW,
  REFRESH_DATA,
  addressBody,
  addressUrls,
  formProblem,
  openerId,
  tellWindow,
} from '../components/address/address-calls.ts';
import { mountAddressForm } from '../components/address/address-form.ts';

const CLOSE_AFTER_S = 0.8;

function afterAdd(id: unknown): void {
  if (sysCom.isBrowser) return void sysCom.open('address-choice');
  tellWindow(CHOICE_WINDOW, REFRESH_DATA);
  if (openerId() === CONFIRM_WINDOW) {
    tellWindow(CONFIRM_WINDOW, CHANGE_ADDRESS, { addressId: id });
    sysCom.close();
    return;
  }
  sysCom.open('address-choice');
  if (runtime()?.windows.getById(MANAGE_WINDOW)) runtime()?.windows.close(MANAGE_WINDOW);
  sysCom.close(CLOSE_AFTER_S);
}

function init(): void {
  const view = mountAddressForm(document.getElementById('addr-form')!);
  const save = document.getElementById('addr-save') as HTMLButtonElement;
  // Once stored, the address is not sent again while the screen waits to close.
  let added = false;
  save.addEventListener('click', () => {
    if (added) return;
    const problem = formProblem(view.form);
    if (problem) return void sysCom.tips(problem);
    sysCom.post(
      addressUrls.add(),
      { ...addressBody(view.form), defalt: view.form.defalt },
      (reply: RetData<{ userAddress?: { id?: unknown } }>) => {
        if (reply.code !== 0) return void sysCom.tips(reply.message);
        added = true;
        sysCom.tips('新增地址成功！');
        afterAdd(reply.data?.userAddress?.id);
      },
      (failure) => sysCom.toast(failure),
      save,
    );
  });
}

export default { init };
