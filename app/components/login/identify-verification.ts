/**
 * The verification form (`identify-verification`): one method, chosen by the address's `tab`,
 * with its panel, header title and the `type` it sends. Every request names all six fields of
 * the verification call, those of the other methods empty, so the server never has to guess
 * which method a request means. The certificate method takes up to three pictures, uploaded
 * one slot at a time; a slot keeps the address the image host answered.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import dialogKit from '../../platform/dialog-kit.ts';
import app from '../../common/modules/app.ts';
import type { RetData } from '../../common/services/rest.ts';
import type { FormRecord } from '../../common/text/form.ts';
import type { UploadedPicture, VerificationType } from '../../../shared/records.ts';

export interface VerificationMethod {
  panel: 'tab1' | 'tab2' | 'tab3';
  title: string;
  type: VerificationType;
}

/** The address's `tab` to its method: note that the certificate is panel 3 and SCI panel 2. */
export const METHODS: Readonly<Record<string, VerificationMethod>> = Object.freeze({
  1: { panel: 'tab1', title: '邀请码认证', type: 'inviteCode' },
  2: { panel: 'tab3', title: '上传认证资料', type: 'certificate' },
  3: { panel: 'tab2', title: 'SCI检索号认证', type: 'sci' },
});

export const methodOf = (tab: string | null | undefined): VerificationMethod | null => (tab && Object.hasOwn(METHODS, tab) ? METHODS[tab] : null);

export const TEXTS = {
  uploading: '正在上传,请稍候...',
  uploadFailed: '上传失败',
  noInvite: '请输入邀请码',
  noPictures: '请先上传照片',
  noSci: '请输入SCI检索号',
  noName: '请输入姓名',
} as const;

/** The form-warning icon of refusals of the invitation code and SCI methods. */
const WARN_ICON = 2;
/** The upload message stands until the upload ends, one way or the other. */
const UPLOAD_SECONDS = 999;
const SLOTS = 3;
/** The form closes this long after the confirmation screen opened over it. */
const CLOSE_AFTER_MS = 1000;
const FOCUS_AFTER_MS = 500;

/** The six fields of a verification request, each method filling its own. */
export function verificationBody(
  type: VerificationType,
  fields: Partial<Record<'picUrl' | 'inviteNum' | 'sci' | 'trueName' | 'friendName', string>>,
): FormRecord {
  return {
    type,
    picUrl: fields.picUrl ?? null,
    inviteNum: fields.inviteNum ?? null,
    sci: fields.sci ?? null,
    trueName: fields.trueName ?? null,
    friendName: fields.friendName ?? null,
  };
}

/** Sends a verification request for the logged-in user, with `button` busy while it runs. */
export function sendVerification(body: FormRecord, button: HTMLElement | null, then: (reply: RetData) => void): void {
  const uid = encodeURIComponent(String(accountCom.user().id));
  const url = app.conf.urlCONFIG.post_user_verify.replace('{userid}', uid);
  app.com.post(url, body, then, undefined, button);
}

interface Slot {
  src: string;
}

interface FormView {
  panel: string;
  inviteNum: string;
  sci: string;
  trueName: string;
  slots: Slot[];
  placeholder: string;
}

/** The slots' addresses in slot order, empty slots left out. */
export const pictureList = (slots: readonly Slot[]): string[] => slots.map((s) => s.src).filter(Boolean);

function view(method: VerificationMethod | null) {
  return defineComponent({
    data: (): FormView => ({
      panel: method?.panel ?? '',
      inviteNum: '',
      sci: '',
      trueName: '',
      slots: Array.from({ length: SLOTS }, () => ({ src: '' })),
      placeholder: 'app/common/images/identify/slot.svg',
    }),
    methods: {
      choose(this: FormView, index: number, event: Event) {
        const input = event.target as HTMLInputElement;
        const file = input.files?.[0];
        // The same file may be picked again for another slot.
        input.value = '';
        if (!file) return;
        const progress = dialogKit.msg(TEXTS.uploading, { time: UPLOAD_SECONDS });
        app.imgupload(
          file,
          (data: UploadedPicture) => {
            dialogKit.close(progress);
            if (data?.url) this.slots[index].src = data.url;
            else app.com.msg(TEXTS.uploadFailed);
          },
          // The helper has shown what failed; only the progress message is ours to take away.
          () => dialogKit.close(progress),
        );
      },
      submit(this: FormView, event: Event) {
        if (!method) return;
        const button = event.currentTarget as HTMLElement;
        if (method.type === 'inviteCode') {
          if (!this.inviteNum) return void app.com.msg(TEXTS.noInvite);
          sendVerification(verificationBody('inviteCode', { inviteNum: this.inviteNum }), button, (reply) => {
            if (reply.code !== 0) return void app.com.msg(reply.message ?? '', WARN_ICON);
            // The gates read the stored record: it must say verified before the windows close.
            accountCom.saveUserVerify(
              null,
              () => sysCom.closeAll(),
              () => sysCom.closeAll(),
            );
          });
          return;
        }
        if (method.type === 'certificate') {
          const pictures = pictureList(this.slots);
          if (!pictures.length) return void app.com.msg(TEXTS.noPictures);
          sendVerification(verificationBody('certificate', { picUrl: JSON.stringify(pictures) }), button, (reply) => {
            if (reply.code !== 0) return void app.com.msg(reply.message ?? '');
            submitted();
          });
          return;
        }
        if (!this.sci) return void app.com.msg(TEXTS.noSci);
        if (!this.trueName) return void app.com.msg(TEXTS.noName);
        sendVerification(verificationBody('sci', { sci: this.sci, trueName: this.trueName }), button, (reply) => {
          if (reply.code !== 0) return void app.com.msg(reply.message ?? '', WARN_ICON);
          submitted();
        });
      },
    },
  });
}

/** A certificate or SCI request was taken: the confirmation screen replaces the form. */
function submitted(): void {
  sysCom.open('identify-success');
  window.setTimeout(() => sysCom.close(), CLOSE_AFTER_MS);
}

export interface IdentifyVerificationConfig {
  viewBox?: string;
  /** The address's `tab`. */
  tab: string | null | undefined;
}

export default class IdentifyVerification {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;
  readonly method: VerificationMethod | null;

  constructor(config: IdentifyVerificationConfig) {
    this.method = methodOf(config.tab);
    this.vueApp = mountComponent(view(this.method), config.viewBox ?? '#identify-verification-form');
    for (const title of document.querySelectorAll('.id-form-title')) title.textContent = this.method?.title ?? '';
    if (this.method?.type === 'inviteCode') {
      window.setTimeout(() => {
        const field = document.getElementById('id-invite') as HTMLInputElement | null;
        field?.focus();
        field?.select();
      }, FOCUS_AFTER_MS);
    }
  }
}
