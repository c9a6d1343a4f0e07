// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The REST client as the shared calls see it, and a sharing sheet whose code can't be fetched.
const rest = vi.hoisted(() => ({ calls: [] as string[] }));
// Records each request as verb and path. The base address lets relative URLs parse, and `pathname`
// drops any query. No reply callback ever runs, so tests see only what was sent.
vi.mock('./rest.ts', () => {
  const verb = (name: string) => (url: string) => void rest.calls.push(`${name} ${new URL(url, 'http://h').pathname}`);
  return { get: verb('GET'), post: verb('POST'), del: verb('DELETE') };
});
// A factory that throws makes the import of the sheet reject, which stands for a failed fetch.
vi.mock('./share-sheet.ts', () => {
  throw new Error('offline');
});

const { onDemand, actionsOnDemand } = await import('./on-demand.ts');
const { sysApp } = await import('./sys-app.ts');
const { share, sharePostSuccess } = await import('./share.ts');

const toasts = () => [...document.querySelectorAll('.ui-toast')].map((t) => t.textContent);

/** A module whose fetch the test settles. */
function deferredModule() {
  // One entry per call of `importModule`, so the length of `fetches` tells how often the code was
  // asked for.
  const fetches: { resolve: (m: { say: (w: string) => void }) => void; reject: (e: Error) => void }[] = [];
  const importModule = () => new Promise<{ say: (w: string) => void }>((resolve, reject) => fetches.push({ resolve, reject }));
  return { fetches, importModule };
}

beforeEach(() => {
  document.body.innerHTML = '';
  rest.calls.length = 0;
});

describe('onDemand', () => {
  it('calls made before the code is there run when it arrives, in their order; later ones at once', async () => {
    const { fetches, importModule } = deferredModule();
    const said: string[] = [];
    const actions = actionsOnDemand(onDemand(importModule), (m) => ({ say: m.say }), ['say']);
    actions.say('一');
    actions.say('二');
    // Two calls made while the code is on its way share one fetch.
    expect(fetches).toHaveLength(1);
    expect(said).toEqual([]);

    fetches[0].resolve({ say: (w) => said.push(w) });
    await vi.waitFor(() => expect(said).toEqual(['一', '二']));
    actions.say('三');
    // Checked without waiting: once the code is there, a call runs synchronously.
    expect(said).toEqual(['一', '二', '三']);
    expect(fetches).toHaveLength(1);
  });

  // Each row gives the test's label, the options for `onDemand` and the toasts expected after the
  // failure.
  it.each([
    ['reports a failed fetch once, as a failed request', {}, ['请求失败，服务器开小差了~']],
    ['stays quiet when silent', { silent: true }, []],
  ])('%s; each waiting call runs its failure, and the next call asks again', async (_label, options, shown) => {
    const { fetches, importModule } = deferredModule();
    const source = onDemand(importModule, options);
    const outcomes: string[] = [];
    source.run(
      () => outcomes.push('ran 1'),
      () => outcomes.push('failed 1'),
    );
    source.run(
      () => outcomes.push('ran 2'),
      () => outcomes.push('failed 2'),
    );
    fetches[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(outcomes).toEqual(['failed 1', 'failed 2']));
    // Two calls were waiting, yet at most one toast appears, because the failure belongs to the
    // shared fetch.
    expect(toasts()).toEqual(shown);

    source.run(() => outcomes.push('ran 3'));
    // A rejected fetch is not kept: the third call starts a second one.
    expect(fetches).toHaveLength(2);
    fetches[1].resolve({ say: () => {} });
    // The calls that failed earlier are not run again when the second fetch succeeds.
    await vi.waitFor(() => expect(outcomes).toEqual(['failed 1', 'failed 2', 'ran 3']));
  });
});

describe('members fetched with their first call', () => {
  it('shared calls made before their code arrives all go out, in their order', async () => {
    sysApp.GETuser(7, () => {});
    sysApp.GETtag(3);
    sysApp.favJoin({ answer: 9 });
    // Nothing has gone out yet, as the code arrives asynchronously at the earliest after this
    // line.
    expect(rest.calls).toEqual([]);
    // The exact list proves the order as well as the number of requests; `{ answer: 9 }` ends up
    // in the path as `answer/9`.
    await vi.waitFor(() => expect(rest.calls).toEqual(['GET /api/v1/user/7', 'GET /api/v1/tag/3', 'POST /api/v1/answer/9/collection']));
  });

  it('a share sheet that can not be fetched fails the share, and ends the after-publish dialog', async () => {
    const outcomes: string[] = [];
    share(
      '标题',
      '',
      '',
      '',
      () => outcomes.push('shared'),
      () => outcomes.push('share failed'),
    );
    sharePostSuccess('标题', '', '', '', () => outcomes.push('dialog ended'));
    // 'shared' must be missing here, while the dialog's callback runs although the sheet never
    // came.
    await vi.waitFor(() => expect(outcomes).toEqual(['share failed', 'dialog ended']));
    // `toContain` leaves open how many toasts the two calls produce.
    expect(toasts()).toContain('请求失败，服务器开小差了~');
  });
});
