/**
 * Asking a question: a title, a rich-text description with pictures and one to three fields,
 * published or kept as a draft on the server. The screen is for members who pass every gate.
 *
 * Whatever stops a publish (a check, a refusal, a lost request, being offline) leaves the
 * title, the text and the chips as they were and "发表" usable again. After a publish the
 * details window shows the new question, an open one included, before the editor closes.
 */
import app from '../common/modules/app.ts';
import com from '../common/modules/qz-common.ts';
import { strings } from '../common/config/config.ts';
import { settings } from '../common/config/settings.ts';
import { load } from '../common/loader.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../common/services/feedback.ts';
import { escapeHtml } from '../platform/dom.ts';
import type { getEditor, RichEditor } from '../platform/rich-editor.ts';
import { runtime } from '../platform/runtime.ts';
import { DraftKeeper, pageDraftId, pictureBase, pictureButton, type DraftRecord } from '../components/common/editor-drafts.ts';
import QuestionEditor, { cutTitle, TITLE_MAX } from '../components/question/question-editor.ts';
import { MAX_TAGS, readTags, TagChooser, tagRefs } from '../components/question/question-tags-search.ts';
import { isImageHostAddress } from '../../shared/image-host.ts';
import type { QuestionRecord, TagRef } from '../../shared/records.ts';

export const HELPER = '<p id="span-helper">1、描述您的问题<br>2、上传相关截图<br>3、描述自己的见解<br>4、尝试过哪些方法仍未解决</p>';
const HELPER_TEXT = '1、描述您的问题2、上传相关截图3、描述自己的见解4、尝试过哪些方法仍未解决';
const POSTED_KEY = 'data-posted-question';
const DETAILS = 'question-detials.html';
const SUMMARY_MAX = 96;
const CLOSE_AFTER_S = 0.5;

/** Plain text compared without its white space, however the editor lays out the helper's lines. */
const bare = (text: string) => text.replace(/\s+/g, '');

/** The text is empty or still the helper: nothing the user wrote. */
export const isUnwritten = (plain: string): boolean => {
  const text = bare(plain);
  return text === '' || text === HELPER_TEXT;
};

/** The card summary: the plain text, cut to 95 characters and "..." when longer than 96, escaped so it stays text. */
export function summaryOf(plain: string, content: string, imageHost: string): string {
  const chars = Array.from(plain);
  const text = chars.length > SUMMARY_MAX ? `${chars.slice(0, SUMMARY_MAX - 1).join('')}...` : plain;
  const thumb = thumbnailOf(content, imageHost);
  const prefix = thumb ? `<img class="question-img-thumb fr" src="${escapeHtml(thumb)}?x-oss-process=style/question_list">` : '';
  return prefix + escapeHtml(text);
}

/** The first picture of the content on the image host, up to its first "?"; none when there is none. */
export function thumbnailOf(content: string, imageHost: string): string | null {
  const doc = new DOMParser().parseFromString(content, 'text/html');
  for (const img of doc.querySelectorAll('img')) {
    const src = (img.getAttribute('src') ?? '').trim();
    if (src && isImageHostAddress(src, imageHost)) return src.split('?')[0];
  }
  return null;
}

/** A body picture of an uploaded address, as the question's text carries it. */
export const questionPicture = (url: string): string => `<p><img src="${escapeHtml(pictureBase(url))}?x-oss-process=style/question" width="100%" /></p>`;

/** A draft's other fields: its title and its chips; anything unreadable is none. */
export function draftFields(param: unknown): { title: string; tags: TagRef[] } {
  let fields: unknown;
  try {
    fields = typeof param === 'string' ? JSON.parse(param) : null;
  } catch {
    fields = null;
  }
  const record = fields && typeof fields === 'object' ? (fields as { title?: unknown; tags?: unknown }) : {};
  return { title: typeof record.title === 'string' ? record.title : '', tags: readTags(record.tags) };
}

/** Shows the new question: an open details window is told to switch to it and is brought forward. */
function showQuestion(id: number | string): void {
  const rt = runtime();
  if (rt?.windows.getById(DETAILS)) rt.events.send(DETAILS, 'fire', { id });
  sysCom.open(`${DETAILS}?qid=${encodeURIComponent(String(id))}`);
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function init(): void {
  const user = accountCom.isAccess(true, true, true, true);
  if (!user) return;
  const keeper = new DraftKeeper('question', pageDraftId(), byId<HTMLButtonElement>('btn-question-draft'));
  sysCom.loading.hide();

  const titleField = byId<HTMLInputElement>('question-title');
  const publishButton = byId<HTMLButtonElement>('btn-question-publish');
  const chooser = new TagChooser(user.id, '.page');
  const form = new QuestionEditor({ viewBox: '.page', chooser });

  // Without its editor the screen can do nothing: that is said, and the buttons stay inert.
  const editorReady = load('richEditor').then(
    (mod) =>
      new Promise<RichEditor>((resolve) => {
        const editor = (mod as { getEditor: typeof getEditor }).getEditor('content', { focus: false });
        editor.ready(() => resolve(editor));
      }),
    () => {
      sysCom.toast(strings.SERVER_ERROR);
      return new Promise<RichEditor>(() => undefined);
    },
  );
  let editor: RichEditor | null = null;
  const holder = byId<HTMLElement>('content');
  const markUntouched = () => holder.classList.toggle('qe-untouched', !!editor && isUnwritten(editor.getContentTxt()) && bare(editor.getContentTxt()) !== '');
  const clearHelper = () => {
    if (editor && isUnwritten(editor.getContentTxt()) && bare(editor.getContentTxt()) !== '') {
      editor.setContent('');
      markUntouched();
    }
  };
  void editorReady.then((ready) => {
    editor = ready;
    // A draft that came first has filled the editor already.
    if (bare(ready.getContentTxt()) === '') ready.setContent(HELPER);
    markUntouched();
    ready.addListener('tap', clearHelper);
    ready.addListener('focus', clearHelper);
    ready.addListener('contentchange', markUntouched);
  });

  // Titles are cut while typed, but not in the middle of composing a character.
  let composing = false;
  const holdTitle = () => {
    if (composing || titleField.value.length <= TITLE_MAX) return;
    titleField.value = cutTitle(titleField.value);
    com.msg(`最多可输入${TITLE_MAX}个字`, FAIL_ICON);
  };
  titleField.addEventListener('compositionstart', () => (composing = true));
  titleField.addEventListener('compositionend', () => {
    composing = false;
    holdTitle();
  });
  titleField.addEventListener('input', holdTitle);

  keeper.load((draft: DraftRecord) => {
    const { title, tags } = draftFields(draft.param);
    titleField.value = cutTitle(title);
    chooser.restore(tags.slice(0, MAX_TAGS));
    const content = typeof draft.content === 'string' ? draft.content : '';
    void editorReady.then((ready) => {
      ready.setContent(content === '' ? HELPER : content);
      markUntouched();
    });
  });

  // A picture that replaced the helper is all the text: writing goes on after it.
  let caretToEnd = false;
  pictureButton(byId<HTMLInputElement>('question-picture'), {
    picture(url) {
      if (!editor) return;
      const html = questionPicture(url);
      caretToEnd = isUnwritten(editor.getContentTxt()) && !/<img/i.test(editor.getContent());
      if (caretToEnd) editor.setContent(html);
      else editor.insertHtml(html);
      markUntouched();
    },
    focus: () => editor?.focus(caretToEnd),
  });

  publishButton.addEventListener('click', () => {
    if (!editor) return;
    if (titleField.value.trim() === '') return void com.msg('请输入问题的标题', FAIL_ICON);
    const title = form.questionTitle();
    if (title === false) return;
    const plain = editor.getContentTxt();
    const content = editor.getContent();
    if (isUnwritten(plain)) {
      com.msg('请添加问题描述', FAIL_ICON);
      editor.focus();
      return;
    }
    if (chooser.selected.length < 1) return void com.msg('至少添加1个主题', FAIL_ICON);
    if (chooser.selected.length > MAX_TAGS) return void com.msg('最多可添加3个主题', FAIL_ICON);
    const body = {
      title,
      content,
      simpleContent: summaryOf(plain.trim(), content, settings.imageHost),
      tags: JSON.stringify(tagRefs(chooser.selected)),
    };
    keeper.publish((settled) => {
      sysCom.loading.show();
      const failed = () => {
        sysCom.loading.hide();
        settled(false);
      };
      app.question.questionAdd<{ question?: Partial<QuestionRecord> }>(
        body,
        (data) => {
          const id = data?.question?.id;
          if (id === undefined || id === null) return failed();
          settled(true);
          dataCom.set(POSTED_KEY, '1');
          const fromDraft = keeper.draftid !== null;
          keeper.removeAfterPublish(
            () => {
              if (fromDraft) sysCom.go.reload('draft.html');
              sysCom.loading.hide();
              showQuestion(id);
              // In browser mode the details page has taken this one's place.
              if (!sysCom.isBrowser) sysCom.close(CLOSE_AFTER_S);
            },
            () => {
              // The question is out; the draft it came from is still listed, so the editor stays.
              sysCom.loading.hide();
              sysCom.go.reload('draft.html');
              showQuestion(id);
            },
          );
        },
        publishButton,
        failed,
      );
    });
  });

  byId<HTMLButtonElement>('btn-question-draft').addEventListener('click', () => {
    if (!editor) return;
    const title = titleField.value;
    const written = !isUnwritten(editor.getContentTxt()) || /<img/i.test(editor.getContent());
    if (title.trim() === '' && !written) {
      com.msg('内容中必须包含文字', FAIL_ICON);
      editor.focus();
      return;
    }
    keeper.save({ content: written ? editor.getContent() : '', param: JSON.stringify({ title, tags: tagRefs(chooser.selected) }) }, () => {
      com.msg('已保存至草稿箱', SUCCESS_ICON);
      sysCom.go.reload('draft.html');
    });
  });
}

export default { init };
