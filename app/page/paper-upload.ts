/**
 * Sharing a paper: its data, one to three types and its PDF, for members who pass every gate.
 * Anyone else meets the gate's dialog over a form that does nothing.
 *
 * Whatever stops a publish (a check, a refusal, a lost request) leaves the form as it was and
 * both "提交" usable again. Only a published paper leaves the mark that has the details screen
 * offer to share it; the details then show the new paper, and in the app this window closes.
 */
import '../styles/screens/paper-upload.css';
import { load } from '../common/loader.ts';
import { urlCONFIG } from '../common/catalogue/url-table.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../common/services/feedback.ts';
import type { RetData } from '../common/services/rest.ts';
import type uploadModule from '../common/modules/qz-uploadfiles.ts';
import { formProblem, lockButtons, PaperAttachment, paperBody, PaperTypes, type PaperForm } from '../components/paper/paper-upload.ts';
import { TagChooser } from '../components/question/question-tags-search.ts';
import type { PaperRecord } from '../../shared/records.ts';

const POSTED_KEY = 'data-posted-paper';
const CLOSE_AFTER_S = 2;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const valueOf = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id).value;

function init(): void {
  sysCom.loading.hide();
  const form = byId<HTMLFormElement>('paper-form');
  const user = accountCom.isAccess(true, true, true, true);
  if (!user) {
    form.inert = true;
    return;
  }
  form.addEventListener('submit', (event) => event.preventDefault());

  const chooser = new TagChooser(user.id, '.page');
  new PaperTypes({ viewBox: '.page', chooser });
  byId('btn-paper-type-add').addEventListener('click', () => chooser.add());

  const attachment = new PaperAttachment(byId('paper-file-note'), byId('paper-file-name'));
  load('upload').then(
    (mod) =>
      (mod as typeof uploadModule).init(
        'btn-paper-file',
        (reply) => attachment.uploaded(reply.data),
        () => attachment.started(),
        () => attachment.failed(),
      ),
    () => sysCom.toast('上传组件加载失败'),
  );

  const read = (): PaperForm => ({
    title: valueOf('paper-title'),
    author: valueOf('paper-author'),
    summary: valueOf('paper-summary'),
    keywords: valueOf('paper-keywords'),
    magazine: valueOf('paper-magazine'),
    timePublished: valueOf('paper-time'),
    doi: valueOf('paper-doi'),
    isMe: (form.querySelector<HTMLInputElement>('input[name="isMe"]:checked')?.value as '1' | '0' | undefined) ?? null,
    types: chooser.selected,
    url: attachment.url,
  });

  const buttons = [byId<HTMLButtonElement>('btn-paper-head-submit'), byId<HTMLButtonElement>('btn-paper-submit')].filter(Boolean);
  // Once published, the paper is not sent again while this window waits to close.
  let busy = false;
  const publish = () => {
    if (busy) return;
    const paper = read();
    const problem = formProblem(paper);
    if (problem) return void sysCom.tips(problem);
    busy = true;
    const unlock = lockButtons(buttons);
    const failed = () => {
      busy = false;
      unlock();
    };
    const sent = sysCom.post(
      urlCONFIG.post_paper,
      paperBody(paper),
      (reply: RetData<{ paper?: Partial<PaperRecord> }>) => {
        const id = reply.data?.paper?.id;
        if (reply.code !== 0 || id === undefined || id === null) {
          failed();
          return void sysCom.tips(reply.message || '论文提交失败', FAIL_ICON);
        }
        dataCom.set(POSTED_KEY, '1');
        sysCom.tips('论文提交成功！', SUCCESS_ICON);
        sysCom.go.paperDetails(id);
        // In browser mode the details page has taken this one's place.
        if (!sysCom.isBrowser) sysCom.close(CLOSE_AFTER_S);
      },
      (text) => {
        failed();
        sysCom.toast(text);
      },
    );
    // Offline, nothing went out: the client has said so.
    if (sent === false) failed();
  };
  for (const button of buttons) button.addEventListener('click', publish);
}

export default { init };
