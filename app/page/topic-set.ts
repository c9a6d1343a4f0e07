/**
 * Posting a topic: the circle (preset by `gid` from a circle's home, or chosen in the chooser), a
 * title and a rich-text body with pictures, published or kept as a draft on the server (`draftid`
 * continues one). The screen is for members who pass every gate.
 *
 * Whatever stops a publish (a check, a refusal, a lost request) leaves the form as it was and
 * "发表" usable again, deletes no draft and marks nothing as posted. After a publish the draft
 * it came from is deleted before the details are opened: in browser mode the details page takes
 * this one's place, which would cut the deletion off.
 */
import app from '../common/modules/app.ts';
import com from '../common/modules/qz-common.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../common/services/feedback.ts';
import type { RetData } from '../common/services/rest.ts';
import { getEditor } from '../platform/rich-editor.ts';
import { DraftKeeper, pageDraftId, type DraftRecord } from '../components/common/editor-drafts.ts';
import TopicPost, { TOPIC_TEXTS, topicDraftFields, topicPicture } from '../components/topic/topic-post.ts';
import CircleChooser, { CHOOSE_PROMPT, type ChooserCircle } from '../components/topic/topic-circle-chooser.ts';

/** The body's placeholder until the editor is first focused. */
export const PLACEHOLDER = '正文';
const BODY_MARGIN_PX = 6;
const MIN_BODY_PX = 120;
const CLOSE_AFTER_S = 2;
const DRAFTS = 'draft';
const DRAFT_SAVED = '已保存至草稿箱';
const DRAFT_TEXT_CHARS = 50;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function init(): void {
  if (!accountCom.isAccess(true, true, true, true)) return;

  const titleField = byId<HTMLInputElement>('topic-title');
  const gidField = byId<HTMLInputElement>('topic-gid');
  const publishButton = byId<HTMLButtonElement>('btn-topic-publish');
  const draftButton = byId<HTMLButtonElement>('btn-topic-draft');
  const post = new TopicPost({ viewBox: '#topic-set', button: publishButton });
  const gid = String(app._get('gid') ?? '').trim();
  const keeper = new DraftKeeper('topic', pageDraftId(), draftButton);
  gidField.value = gid;

  const chooser = new CircleChooser({
    panel: byId('circle-chooser'),
    opener: byId('topic-circle'),
    label: document.querySelector<HTMLElement>('#topic-circle .tp-circle-name')!,
    field: gidField,
  });
  const circles = app.ajaxApi.group.groupList();
  sysCom.get(
    circles.url,
    { currentPage: 1, showCount: 999, bust: Date.now() },
    (reply: RetData<{ groups?: ChooserCircle[] }>) => {
      chooser.fill(reply.data?.groups);
      // A circle chosen or restored meanwhile stays; an unknown `gid` leaves the prompt, and no circle behind it.
      if (gid && gidField.value === gid) {
        const found = chooser.find(gid);
        if (found) chooser.set(found.id, found.name);
        else chooser.clear();
      }
      sysCom.loading.hide();
    },
    (text) => {
      sysCom.loading.hide();
      sysCom.toast(text);
    },
  );

  const editor = getEditor('content', { focus: false });
  const holder = byId<HTMLElement>('content');
  const untouched = () => editor.getContentTxt() === PLACEHOLDER && !editor.body.querySelector('img');
  const mark = () => holder.classList.toggle('tp-untouched', untouched());
  const footer = document.querySelector<HTMLElement>('.tp-footer');
  // The body fills the window from under the title down to the fixed footer: any taller and it
  // runs under the footer, and the browser scrolls the title away when the body takes the focus.
  const size = () => {
    const top = editor.body.getBoundingClientRect().top + window.scrollY;
    editor.setHeight(Math.max(MIN_BODY_PX, window.innerHeight - top - (footer?.offsetHeight ?? 0) - BODY_MARGIN_PX));
  };
  /** What the user wrote: neither nothing nor the placeholder. */
  const written = () => editor.hasContents() && !untouched();
  // Set once a draft is in the editor: the placeholder never goes over it.
  let draftShown = false;

  editor.ready(() => {
    size();
    window.addEventListener('resize', size);
    if (!draftShown) editor.setContent(PLACEHOLDER);
    mark();
    editor.addListener('contentchange', mark);
    editor.addListener('focus', () => {
      if (!untouched()) return;
      editor.setContent('');
      editor.focus();
      mark();
    });
  });

  keeper.load((draft: DraftRecord) => {
    draftShown = true;
    const { title, groupId, gname } = topicDraftFields(draft.param);
    titleField.value = title;
    if (!groupId) chooser.clear();
    else chooser.set(groupId, gname && gname !== CHOOSE_PROMPT ? gname : (chooser.find(groupId)?.name ?? CHOOSE_PROMPT));
    const content = typeof draft.content === 'string' ? draft.content : '';
    editor.ready(() => {
      editor.setContent(content === '' ? PLACEHOLDER : content);
      mark();
    });
  });

  // A picture is the first thing written when the placeholder is still there: it replaces it.
  let caretToEnd = false;
  post.picUpEv(
    byId<HTMLInputElement>('topic-picture'),
    (url) => {
      caretToEnd = untouched();
      if (caretToEnd) editor.setContent(topicPicture(url));
      else editor.insertHtml(topicPicture(url));
      mark();
    },
    () => editor.focus(caretToEnd),
  );

  const opened = (id: number | string) => {
    sysCom.go.topicDetails(id);
    // In browser mode the details page has taken this one's place.
    if (!sysCom.isBrowser) sysCom.close(CLOSE_AFTER_S);
  };

  publishButton.addEventListener('click', () => {
    if (publishButton.disabled) return;
    if (titleField.value.trim() === '') return void com.msg(TOPIC_TEXTS.noTitle, FAIL_ICON);
    if (!written()) return void com.msg(TOPIC_TEXTS.noBody, FAIL_ICON);
    keeper.publish((settled) => {
      post.vm.content = editor.getContent();
      post.sendEv(
        (topic) => {
          settled(true);
          const fromDraft = keeper.draftid !== null;
          keeper.removeAfterPublish(
            () => {
              if (fromDraft) sysCom.go.reload(DRAFTS);
              opened(topic.id);
            },
            // The topic is out; the draft it came from is still listed.
            () => {
              sysCom.go.reload(DRAFTS);
              opened(topic.id);
            },
          );
        },
        () => settled(false),
      );
    });
  });

  draftButton.addEventListener('click', () => {
    if (titleField.value.trim() === '') return void com.msg(TOPIC_TEXTS.noTitle, FAIL_ICON);
    const text = Array.from(editor.getContentTxt()).slice(0, DRAFT_TEXT_CHARS).join('').trim();
    if ((text === '' || text === PLACEHOLDER) && !editor.body.querySelector('img')) return void com.msg(TOPIC_TEXTS.noBody, FAIL_ICON);
    const param = { title: titleField.value, groupId: gidField.value, gname: chooser.labelText };
    keeper.save({ content: editor.getContent(), param: JSON.stringify(param) }, () => {
      sysCom.go.reload(DRAFTS);
      com.msg(DRAFT_SAVED, SUCCESS_ICON);
    });
  });
}

export default { init };
