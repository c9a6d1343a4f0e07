/**
 * The profile editor: the avatar, the form and the illness chooser sub-page. The form starts
 * from the stored user refreshed from the server, and a save refreshes it again before the
 * homes that show it are asked to redraw. The school chooser's sub-page stands in the page too,
 * set up only when something calls `choiceSchoolFun` with a school field.
 */
import '../styles/screens/user-editor.css';
import app from '../common/modules/app.ts';
import { load } from '../common/loader.ts';
import type { RetData } from '../common/services/rest.ts';
import { runtime } from '../platform/runtime.ts';
import UserHeaderEditor from '../components/user/user-header-editor.ts';
import UserInfoEditor, { type ProfileForm } from '../components/user/user-info-editor.ts';
import { illnessChooser, type IllnessChooser } from '../components/user/illness-chooser.ts';
import { subPage, type SubPage } from '../components/common/sub-page.ts';
import { schoolChooser } from '../components/user/school-chooser.ts';
import { REQUEST_FAILED } from '../common/catalogue/wrappers-community.ts';

declare global {
  interface Window {
    /** Binds the school chooser to a school field; the form has none, so nothing calls it yet. */
    choiceSchoolFun?: (field?: HTMLElement | null) => void;
  }
}

const FAIL_ICON = 0;
const SUCCESS_ICON = 1;
/** The stored illnesses are ticked this long after the tree arrives. */
const PRE_TICK_MS = 2000;
const CLOSE_AFTER_MS = 500;
export const TEXTS = { uploading: '头像正在上传中', saved: '个人资料已更新' } as const;

/** The fields a save sends: the illnesses as the chooser (or the server) left them. */
export function saveBody(record: ProfileForm, picUrl: string): Record<string, string> {
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return {
    picUrl,
    trueName: text(record.trueName),
    realName: text(record.realName),
    sex: text(record.sex),
    city: text(record.city),
    wechat: text(record.wechat),
    email: text(record.email),
    qq: text(record.qq),
    relationship: text(record.relationship),
    intro: text(record.intro),
    subject1: text(record.illness),
  };
}

let header: UserHeaderEditor;
let form: UserInfoEditor;
let chooser: IllnessChooser;
let fieldPage: SubPage;

function pageShow(page: SubPage): void {
  page.show();
}

function pageHide(page: SubPage): void {
  page.hide();
}

/** Sets the chooser up with the tree; the stored illnesses are ticked once both have arrived. */
function choiceFun(list: unknown, recordReady: Promise<ProfileForm>): void {
  chooser.fill(list);
  let ticked = false;
  const tickOnce = (record: ProfileForm) => {
    if (ticked || !record.subject1) return;
    ticked = true;
    chooser.tickStored(record.subject1);
  };
  // A record already there is ticked after the pause; one that comes later, when it comes.
  const waited = new Promise((resolve) => window.setTimeout(resolve, PRE_TICK_MS));
  void Promise.all([recordReady, waited]).then(([record]) => tickOnce(record));
}

let schoolBound = false;

/**
 * Sets the school chooser up, once: a tap on the school field (the form's `school` field, or the
 * one given) opens it, and the chosen school goes to the record and into the field as text.
 */
function choiceSchoolFun(field: HTMLElement | null = document.querySelector('.user-info-editor [name="school"]')): void {
  if (schoolBound) return;
  schoolBound = true;
  const panel = document.getElementById('page-school')!;
  const page = subPage(panel);
  panel.querySelector('.ps-back')?.addEventListener('click', () => pageHide(page));
  schoolChooser(panel, {
    page,
    field,
    inApp: !!runtime(),
    chosen(school) {
      form.chooseSchool(school);
      if (field instanceof HTMLInputElement) field.value = school.name;
      else if (field) field.textContent = school.name;
      pageHide(page);
    },
  });
}

function saveInfo(button: HTMLButtonElement, uid: number | string): void {
  if (header.uploading) return void app.com.msg(TEXTS.uploading, FAIL_ICON);
  if (button.disabled) return;
  button.disabled = true;
  sysCom.loading.show();
  const failed = () => {
    sysCom.loading.hide();
    button.disabled = false;
  };
  app.user.editor(
    saveBody(form.dataList, header.imgUrl),
    (data) => {
      failed();
      if (!data) return void app.com.msg(REQUEST_FAILED, FAIL_ICON);
      app.com.msg(TEXTS.saved, SUCCESS_ICON);
      accountCom.sysUser(uid, () => {
        if (!runtime()) return void sysCom.go.userHome(uid);
        sysCom.go.reload('user-self');
        sysCom.go.reload('user-card');
        window.setTimeout(() => sysCom.back(), CLOSE_AFTER_MS);
      });
    },
    failed,
  );
}

function init(): void {
  const user = accountCom.isAccess(true, false, false, false);
  if (!user) {
    sysCom.loading.hide();
    return;
  }
  // Asked for now, so the avatar goes up shrunk.
  load('imgCompress').catch(() => {});

  const buttons = ['btn-head-submit', 'save'].map((id) => document.getElementById(id) as HTMLButtonElement | null);
  for (const button of buttons) button?.addEventListener('click', () => saveInfo(button, user.id));

  const panel = document.getElementById('page-field')!;
  fieldPage = subPage(panel);
  panel.querySelector('.pf-back')?.addEventListener('click', () => pageHide(fieldPage));
  header = new UserHeaderEditor({ viewBox: '.page' });
  form = new UserInfoEditor({ viewBox: '.page', illnessTap: () => pageShow(fieldPage) });
  chooser = illnessChooser(panel.querySelector<HTMLElement>('.pf-box')!, (chosen) => {
    form.chooseIllnesses(chosen);
    pageHide(fieldPage);
  });
  window.choiceSchoolFun = choiceSchoolFun;

  let recordArrived: (record: ProfileForm) => void = () => undefined;
  const recordReady = new Promise<ProfileForm>((resolve) => (recordArrived = resolve));

  sysCom.app.GETdegree((degrees: RetData<{ list?: unknown[] }>) => {
    accountCom.sysUser(
      user.id,
      () => {
        sysCom.loading.hide();
        const record: ProfileForm = { ...(accountCom.user() as ProfileForm), dataDegree: degrees.data?.list ?? [] };
        header.imgUrl = sysCom.fn.avatar(record.picUrl);
        form.dataList = record;
        recordArrived(record);
      },
      () => sysCom.loading.hide(),
      (reply) => {
        sysCom.loading.hide();
        if (reply.message) sysCom.tips(reply.message);
      },
    );
  });

  sysCom.get(
    `${rootPath}/api/v1/tag?listType=hierarchy`,
    { bust: Date.now() },
    (reply: RetData<{ list?: unknown }>) => choiceFun(reply?.data?.list, recordReady),
    (text) => sysCom.toast(text),
  );
}

export default { init };
