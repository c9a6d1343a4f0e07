/**
 * What the question, answer and topic editors share: the draft keeper, which knows the draft an
 * editor writes over and keeps saves and the publish in order, and the picture button, which
 * uploads each chosen picture and hands its address to the editor.
 *
 * Saves, the draft's loading and the publish run one after another: a save tapped twice sends a
 * POST and then a PUT to the draft the first made, and a publish tapped while a save is on its way
 * waits for that save's reply, so it removes the draft just saved instead of leaving it behind
 * or writing to a draft it has already removed.
 */
import app from '../../common/modules/app.ts';
import { _get } from '../../common/text/text-helpers.ts';
import type { DraftRecord, DraftType, UploadedPicture } from '../../../shared/records.ts';

export type { DraftRecord, DraftType };

/** What an editor puts into a draft besides its type and id. */
export interface DraftBody {
  content: string;
  param: string;
}

interface DraftReply {
  data?: { list?: unknown; draft?: { id?: unknown } } | null;
}

/** The drafts client every editor page has; its own failures are shown by it, `failed` follows any of them. */
export interface DraftClient {
  data(fun: (reply: DraftReply) => void, failed?: () => void): unknown;
  insert(setData: Record<string, string | number>, fun: (reply: DraftReply) => void, failed?: () => void): unknown;
  remove(id: number, fun: (reply: DraftReply) => void, failed?: () => void): unknown;
}

const drafts = (): DraftClient => (globalThis as unknown as { draftCom: DraftClient }).draftCom;

/** A draft id as a page parameter or a reply gives it: a whole number above 0, else none. */
export function draftIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The editor's parameter `draftid`. */
export const pageDraftId = (): number | null => draftIdOf(_get('draftid'));

type Step = (done: () => void) => void;

export class DraftKeeper {
  /** The draft saves write over: the page's `draftid`, then the one the last save answered. */
  draftid: number | null;
  private chain: Promise<void> = Promise.resolve();
  private publishing = false;

  constructor(
    private readonly type: DraftType,
    draftid: number | null,
    /** "存草稿": off from a publish's tap until it fails. */
    private readonly saveButton?: HTMLElement | null,
  ) {
    this.draftid = draftid;
  }

  /** Runs step once every step queued before it has had its reply. */
  private queue(step: Step): void {
    this.chain = this.chain.then(() => new Promise<void>((resolve) => step(resolve)));
  }

  /**
   * Loads the draft `draftid` names and gives it to fun. When the user has no such draft the editor
   * starts as new: nothing is shown and the next save makes a draft of its own.
   */
  load(fun: (draft: DraftRecord) => void): void {
    if (this.draftid === null) return;
    this.queue((done) =>
      drafts().data((reply) => {
        const list: unknown = reply?.data?.list;
        const found = Array.isArray(list) ? (list as DraftRecord[]).find((d) => d && draftIdOf(d.id) === this.draftid) : undefined;
        if (found) fun(found);
        else this.draftid = null;
        done();
      }, done),
    );
  }

  /**
   * Saves the body as taken now, over the current draft when there is one; fun runs after a
   * successful save. Nothing is saved once a publish has been tapped.
   */
  save(body: DraftBody, fun?: () => void): void {
    if (this.publishing) return;
    const setData: Record<string, string | number> = { type: this.type, content: body.content, param: body.param };
    this.queue((done) => {
      if (this.draftid !== null) setData.id = this.draftid;
      drafts().insert(
        setData,
        (reply) => {
          const id = draftIdOf(reply?.data?.draft?.id);
          if (id !== null) this.draftid = id;
          done();
          fun?.();
        },
        done,
      );
    });
  }

  /**
   * Publishes once the saves before it are answered: send sends, and calls settled(false) after a
   * refusal or a failure, which lets drafts be saved and published again. A second tap while
   * one publish is under way does nothing.
   */
  publish(send: (settled: (ok: boolean) => void) => void): void {
    if (this.publishing) return;
    this.publishing = true;
    this.saveButton?.setAttribute('disabled', 'disabled');
    this.queue((done) => {
      done();
      send((ok) => {
        if (ok) return;
        this.publishing = false;
        this.saveButton?.removeAttribute('disabled');
      });
    });
  }

  /** After a publish: removes the draft it came from, if any, then fun; failed after a failed removal. */
  removeAfterPublish(fun: () => void, failed?: () => void): void {
    const id = this.draftid;
    if (id === null) return fun();
    drafts().remove(
      id,
      () => {
        this.draftid = null;
        fun();
      },
      failed,
    );
  }
}

/** An uploaded picture's address as the editors build on it: up to its first "@", where the host's size suffixes begin. */
export const pictureBase = (url: string): string => {
  const at = url.indexOf('@');
  return at < 0 ? url : url.slice(0, at);
};

export interface PictureTarget {
  /** The editor's own builder: puts the picture of this uploaded address into the text. */
  picture: (url: string) => void;
  focus: () => void;
}

/** The loading mark stays while any upload of the page is on its way. */
let uploading = 0;

function uploadOne(file: File, target: PictureTarget): void {
  uploading += 1;
  sysCom.loading.show();
  const finished = () => {
    uploading = Math.max(0, uploading - 1);
    if (uploading === 0) sysCom.loading.hide();
  };
  app.imgupload(
    file,
    (data: UploadedPicture) => {
      const url = typeof data?.url === 'string' ? data.url : '';
      if (url) {
        target.picture(url);
        target.focus();
      }
      finished();
    },
    finished,
  );
}

/** Wires an editor's picture button (a file field): every chosen file is uploaded and given to the editor. */
export function pictureButton(input: HTMLInputElement, target: PictureTarget): void {
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    // Emptied so that choosing the same picture again is a change too.
    input.value = '';
    for (const file of files) uploadOne(file, target);
  });
}
