// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { DraftKeeper, draftIdOf, type DraftClient } from './editor-drafts.ts';

/**
 * A request the keeper has made, held open until the test calls `answer` or `fail`. Nothing
 * settles by itself, so a test can look at the state while a request is still under way.
 */
interface Call {
  kind: 'data' | 'insert' | 'remove';
  body?: Record<string, string | number>;
  id?: number;
  answer: (data: unknown) => void;
  fail: () => void;
}

/** A drafts client whose replies the test gives, one call at a time. */
function fakeDrafts() {
  const calls: Call[] = [];
  const client: DraftClient = {
    // `answer` takes only the inner `data` value and wraps it as the reply the keeper reads, so
    // `answer({ draft: { id: 5 } })` arrives as `{ data: { draft: { id: 5 } } }`.
    data: (fun, failed) => calls.push({ kind: 'data', answer: (data) => fun({ data: data as never }), fail: () => failed?.() }),
    insert: (body, fun, failed) => calls.push({ kind: 'insert', body, answer: (data) => fun({ data: data as never }), fail: () => failed?.() }),
    remove: (id, fun, failed) => calls.push({ kind: 'remove', id, answer: (data) => fun({ data: data as never }), fail: () => failed?.() }),
  };
  // The keeper looks `draftCom` up on the global object at each request, so replacing it before
  // each test is enough to give that test its own call list.
  (globalThis as unknown as { draftCom: DraftClient }).draftCom = client;
  return calls;
}

/**
 * Queued steps start in promise callbacks, not inside `save` or `load` themselves. A zero timeout
 * fires after those callbacks have run, so the next request is recorded by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const body = { content: '<p>文字</p>', param: '{"title":"标题"}' };

describe('draftIdOf', () => {
  // Only plain digits pass: "1e3" is refused although `Number` would read it as 1000. The
  // twenty-digit value passes the digit test but is beyond the safe integers, so it gives null
  // too.
  it.each<[unknown, number | null]>([
    ['12', 12],
    [' 7 ', 7],
    [12, 12],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('%j → %j', (value, id) => expect(draftIdOf(value)).toBe(id));
});

describe('DraftKeeper', () => {
  let calls: Call[];
  beforeEach(() => {
    calls = fakeDrafts();
  });

  it('saves a new draft, then writes over the one the reply named; a reply without an id keeps the last', async () => {
    const keeper = new DraftKeeper('question', null);
    let saved = 0;
    keeper.save(body, () => saved++);
    await flush();
    expect(calls[0].body).toEqual({ type: 'question', ...body });
    calls[0].answer({ draft: { id: 41 } });
    keeper.save(body, () => saved++);
    await flush();
    expect(calls[1].body).toEqual({ type: 'question', ...body, id: 41 });
    // A reply without a draft still counts as a successful save: `saved` reaches 2 and the id
    // stays 41.
    calls[1].answer({});
    await flush();
    expect([keeper.draftid, saved]).toEqual([41, 2]);
  });

  it('sends a second save only after the first is answered, so a double tap makes one draft', async () => {
    const keeper = new DraftKeeper('answer', null);
    keeper.save(body);
    keeper.save(body);
    await flush();
    expect(calls).toHaveLength(1);
    calls[0].answer({ draft: { id: 5 } });
    await flush();
    // The second save was queued before any id existed, yet carries 5, because the id is read when
    // its step runs and not when `save` is called.
    expect(calls.map((c) => c.body?.id)).toEqual([undefined, 5]);
    // A failed save lets the next one go.
    calls[1].fail();
    keeper.save(body);
    await flush();
    expect(calls).toHaveLength(3);
  });

  it('loads the draft of its id; without such a draft it starts as new and the next save makes one', async () => {
    const shown: unknown[] = [];
    const keeper = new DraftKeeper('question', 8);
    keeper.load((d) => shown.push(d.id));
    keeper.save(body);
    await flush();
    expect(calls.map((c) => c.kind)).toEqual(['data']);
    // Ids are compared as whole numbers, so neither 3 nor 80 matches 8. The keeper's id becomes
    // null before the waiting save runs, which therefore goes out without one.
    calls[0].answer({ list: [{ id: 3 }, { id: 80 }] });
    await flush();
    expect(shown).toEqual([]);
    expect(calls[1].body?.id).toBeUndefined();

    const found = new DraftKeeper('question', 3);
    found.load((d) => shown.push(d.id));
    await flush();
    // The string "3" matches the numeric id 3, and the callback gets the record unchanged, hence
    // "3" in `shown` beside 3 in `draftid`.
    calls[2].answer({ list: [{ id: '3', content: 'x' }] });
    expect([shown, found.draftid]).toEqual([['3'], 3]);
    // Nothing to load without an id.
    new DraftKeeper('topic', null).load(() => shown.push('none'));
    await flush();
    expect(calls).toHaveLength(3);
  });

  it('publishes after the save on its way is answered, then removes the draft that save made', async () => {
    const button = document.createElement('button');
    const keeper = new DraftKeeper('question', null, button);
    const sent: string[] = [];
    keeper.save(body);
    keeper.publish(() => sent.push('publish'));
    keeper.publish(() => sent.push('second tap'));
    // The lock is set within the `publish` call, before its queued step runs, which is why the
    // second tap is dropped at once.
    expect(button.hasAttribute('disabled')).toBe(true);
    await flush();
    expect(sent).toEqual([]);
    calls[0].answer({ draft: { id: 9 } });
    await flush();
    expect(sent).toEqual(['publish']);
    // Saves are off while publishing.
    keeper.save(body);
    await flush();
    expect(calls).toHaveLength(1);
    keeper.removeAfterPublish(() => sent.push('removed'));
    // No flush is needed here, since the removal bypasses the queue and is sent immediately.
    expect(calls[1]).toMatchObject({ kind: 'remove', id: 9 });
    calls[1].answer(null);
    expect(sent).toEqual(['publish', 'removed']);
  });

  it('after a failed publish saves and publishes again; without a draft the removal step just goes on', async () => {
    const button = document.createElement('button');
    const keeper = new DraftKeeper('question', null, button);
    const settles: ((ok: boolean) => void)[] = [];
    keeper.publish((settled) => settles.push(settled));
    await flush();
    settles[0](false);
    expect(button.hasAttribute('disabled')).toBe(false);
    keeper.save(body);
    keeper.publish((settled) => settles.push(settled));
    await flush();
    // The second publish is still waiting behind the unanswered save, so only the first `settled`
    // has been collected.
    expect(settles).toHaveLength(1);
    calls[0].answer({ draft: { id: 2 } });
    await flush();
    settles[1](true);
    expect(button.hasAttribute('disabled')).toBe(true);

    let went = false;
    new DraftKeeper('answer', null).removeAfterPublish(() => (went = true));
    expect(went).toBe(true);
    let failed = false;
    keeper.removeAfterPublish(
      () => (went = false),
      () => (failed = true),
    );
    // The keeper without a draft sent no request, so call 1 is this removal. Its failure runs only
    // the second callback: `went` stays true and id 2 is kept.
    calls[1].fail();
    expect([went, failed, keeper.draftid]).toEqual([true, true, 2]);
  });
});
