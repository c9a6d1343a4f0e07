/*
 * Checks the question, circle, topic and comment wrappers without a network or a page. fakeDeps
 * stands in for the page's services: its ajax records each request, and its message functions
 * write to one ordered log. A test builds a section on those services, calls a wrapper, then plays
 * the server by running reply or fail on the recorded request, and compares the callbacks and the
 * log with what it expects. Nothing answers by itself, so the wrapper has to be called before
 * last() has a request to answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ajaxApi } from './api-catalogue.ts';
import { createQuestionSection, REPUTATION_TEXTS, EMPTY_COMMENT } from './wrappers-question.ts';
import { createCommunitySections, REQUEST_FAILED } from './wrappers-community.ts';
import type { CommunityDeps } from './wrappers-community.ts';

/**
 * One recorded request together with the two ways to finish it. reply runs the wrapper's success
 * callback synchronously with a reply built from its arguments; fail is the error callback exactly
 * as the wrapper passed it, so null shows that the wrapper left a lost request to the REST client.
 */
interface Sent {
  url: string;
  type: string | null | undefined;
  body: unknown;
  reply: (code: number, data?: unknown, message?: string) => void;
  fail: ((text: string) => void) | null | undefined;
}

/**
 * Builds fresh services with their own logs, so calls made on one set never show up in another.
 * gate is the answer of access(): a user whose id goes into paths, or false for a gate that
 * refuses.
 */
function fakeDeps(gate: false | { id: number } = { id: 7 }) {
  const sent: Sent[] = [];
  // All message functions push here with their name first, so one comparison covers what was
  // shown, with which arguments and in which order.
  const shown: unknown[][] = [];
  const deps: CommunityDeps = {
    api: () => ajaxApi,
    ajax: (url, body, callback, callbackErr, _obj, type) => {
      // reply fills in null data and an empty message, so a case names only the parts it depends
      // on. The callback is called optionally because a wrapper may pass none.
      sent.push({ url, type, body, reply: (code, data = null, message = '') => callback?.({ code, data: data as never, message }), fail: callbackErr });
      return undefined;
    },
    msg: (...args) => shown.push(['msg', ...args]),
    toast: (text) => shown.push(['toast', text]),
    hideLoading: () => shown.push(['hideLoading']),
    access: () => gate,
    tips: (...args) => shown.push(['tips', ...args]),
  };
  // last is a function because the newest request has to be looked up at the moment of the call; a
  // value taken here would be undefined, as nothing has been sent yet.
  return { deps, sent, shown, last: () => sent[sent.length - 1] };
}

describe('question wrappers', () => {
  it('send each entry with its method and path', () => {
    const { deps, sent } = fakeDeps();
    const q = createQuestionSection(deps);
    // Each row holds a call, its method and its path. The id 'a/1' must arrive as a%2F1: an
    // unescaped slash would split it into two path segments and address another route.
    const cases: [() => unknown, string, string][] = [
      [() => q.questionVote(5, { vote: true, direction: 'up' }), 'post', '/api/v1/question/5/vote'],
      [() => q.answerVote('a/1', { vote: true, direction: 'up' }), 'post', '/api/v1/answer/a%2F1/vote'],
      [() => q.questionComment(5, { content: 'x' }), 'post', '/api/v1/question/5/comment'],
      [() => q.answerComment(6, { content: '' }), 'post', '/api/v1/answer/6/comment'],
      [() => q.answer(5, { content: '<p>a</p>' }), 'post', '/api/v1/question/5/answer'],
      [() => q.answerAdd(5, { content: '<p>a</p>' }), 'post', '/api/v1/question/5/answer'],
      [() => q.questionAdd({ title: 't' }), 'post', '/api/v1/question'],
      [() => q.questionKeep(5, { collect: true }), 'post', '/api/v1/question/5/collection'],
      [() => q.answerAccept(6), 'post', '/api/v1/answer/6/recieve'],
      [() => q.questionFlag(5, { reason: 1 }), 'post', '/api/v1/question/5/flag'],
      [() => q.answerFlag(6, { reason: 1 }), 'post', '/api/v1/answer/6/flag'],
      [() => q.questionCommentFlag(9, { reason: 1 }), 'post', '/api/v1/comment/9/flag'],
      [() => q.answerCommentFlag(9, { reason: 1 }), 'post', '/api/v1/comment/9/flag'],
      [() => q.questionDel(5), 'delete', '/api/v1/question/5/deletes'],
      [() => q.answerDel(6), 'delete', '/api/v1/answer/6/deletes'],
    ];
    for (const [call, type, path] of cases) {
      call();
      expect([sent.at(-1)!.type, sent.at(-1)!.url], path).toEqual([type, path]);
    }
    // The array comparison is sensitive to order, so adding, removing or moving a member of the
    // section needs the same change here.
    expect(Object.keys(q)).toEqual([
      'questionVote',
      'questionComment',
      'answer',
      'questionKeep',
      'answerAccept',
      'questionFlag',
      'answerFlag',
      'questionCommentFlag',
      'answerCommentFlag',
      'questionDel',
      'answerDel',
      'questionAdd',
      'answerAdd',
      'answerComment',
      'answerVote',
    ]);
  });

  it("word code 111 with the threshold of the action, and otherwise show the reply's own message only when it has one", () => {
    // The third column is the text expected for code 111. A row with 'server words' has no
    // threshold text of its own, so the reply's message comes through; the vote with direction
    // 'side' shows that this depends on the direction and not just on the action.
    const cases: [string, (q: ReturnType<typeof createQuestionSection>) => unknown, string | undefined][] = [
      ['vote up', (q) => q.questionVote(1, { vote: true, direction: 'up' }), REPUTATION_TEXTS.voteUp],
      ['vote down', (q) => q.answerVote(1, { vote: true, direction: 'down' }), REPUTATION_TEXTS.voteDown],
      ['vote, other direction', (q) => q.questionVote(1, { vote: true, direction: 'side' }), 'server words'],
      ['question comment', (q) => q.questionComment(1, { content: 'x' }), REPUTATION_TEXTS.comment],
      ['answer comment', (q) => q.answerComment(1, { content: 'x' }), REPUTATION_TEXTS.answerComment],
      ['report', (q) => q.answerFlag(1, { reason: 1 }), REPUTATION_TEXTS.flag],
      ['answerAdd', (q) => q.answerAdd(1, { content: 'x' }), REPUTATION_TEXTS.edit],
      ['collect has no own text', (q) => q.questionKeep(1, { collect: true }), 'server words'],
      ['accept has no own text', (q) => q.answerAccept(1), 'server words'],
    ];
    for (const [name, call, text] of cases) {
      const { deps, shown, last } = fakeDeps();
      const fun = vi.fn();
      call(createQuestionSection(deps));
      last().reply(111, null, 'server words');
      expect(shown, name).toEqual([['msg', text]]);
      expect(fun).not.toHaveBeenCalled();

      // The second round uses a code without special wording and an empty message: the log must
      // stay empty, so no blank message box appears.
      const other = fakeDeps();
      call(createQuestionSection(other.deps));
      other.last().reply(403, null, '');
      expect(other.shown, `${name}: empty message`).toEqual([]);
    }
  });

  it('call back with data, with data only when present, or with nothing, as each wrapper does', () => {
    const { deps, last } = fakeDeps();
    const q = createQuestionSection(deps);
    const fun = vi.fn();

    q.questionVote(1, { vote: true, direction: 'up' }, fun);
    last().reply(0, { goodNum: 1 });
    expect(fun).toHaveBeenLastCalledWith({ goodNum: 1 });

    // The calls of the vote above are cleared, since the check below covers both of the next two
    // replies: null data for a comment and an empty object for an accepted answer each leave fun
    // uncalled.
    fun.mockClear();
    q.questionComment(1, { content: 'x' }, fun);
    last().reply(0, null);
    q.answerAccept(1, null, fun);
    last().reply(0, {});
    expect(fun).not.toHaveBeenCalled();
    q.answerAccept(1, null, fun);
    last().reply(0, { id: 1, picked: 1 });
    expect(fun).toHaveBeenCalledWith({ id: 1, picked: 1 });

    fun.mockClear();
    q.questionFlag(1, { reason: 1 }, fun);
    last().reply(0, { any: 1 }, '感谢');
    q.answerDel(1, null, fun);
    last().reply(0, { id: 1 });
    // Two calls with no arguments each: flagging and deleting report success but drop the data,
    // although both replies carried some.
    expect(fun.mock.calls).toEqual([[], []]);
  });

  it('refuse an empty question comment before sending; an empty answer comment goes to the server', () => {
    const { deps, sent, shown } = fakeDeps();
    const q = createQuestionSection(deps);
    expect(q.questionComment(1, { content: '', parentId: '', replyUserId: '' })).toBe(false);
    expect(sent).toHaveLength(0);
    expect(shown).toEqual([['msg', EMPTY_COMMENT]]);
    q.answerComment(1, { content: '', parentId: '', replyUserId: '' });
    expect(sent).toHaveLength(1);
  });

  it('questionAdd keeps its button disabled after success and enables it after a refusal or a transport failure', () => {
    const button = () => {
      const attrs = new Map<string, string>();
      return {
        disabled: false,
        setAttribute: (k: string, v: string) => attrs.set(k, v),
        removeAttribute: (k: string) => attrs.delete(k),
        has: () => attrs.has('disabled'),
      };
    };
    // Each row gives a name, the way the request ends, whether the button is still disabled
    // afterwards, and the messages shown.
    const outcomes: [string, (s: Sent) => void, boolean, unknown[][]][] = [
      ['success', (s) => s.reply(0, { question: { id: 3 } }), true, []],
      ['code 111', (s) => s.reply(111, null, 'x'), false, [['msg', REPUTATION_TEXTS.edit]]],
      ['refused', (s) => s.reply(400, null, '请输入问题的标题'), false, [['msg', '请输入问题的标题']]],
      ['transport failure', (s) => s.fail!('网络不给力'), false, [['toast', '网络不给力']]],
    ];
    for (const [name, outcome, stillDisabled, messages] of outcomes) {
      const { deps, last, shown } = fakeDeps();
      const btn = button();
      const fun = vi.fn();
      createQuestionSection(deps).questionAdd({ title: 't' }, fun, btn as unknown as HTMLElement);
      // Checked before any outcome is played: the button must be locked as soon as the request
      // goes out, or a second press could publish the question twice.
      expect(btn.has(), name).toBe(true);
      outcome(last());
      expect(btn.has(), name).toBe(stillDisabled);
      expect(shown, name).toEqual(messages);
      expect(fun.mock.calls, name).toEqual(name === 'success' ? [[{ question: { id: 3 } }]] : []);
    }
  });

  it('questionAdd tells funErr of every question not published, and only of those', () => {
    const outcomes: [string, (s: Sent | undefined) => void, number][] = [
      ['success', (s) => s!.reply(0, { question: { id: 3 } }), 0],
      ['code 111', (s) => s!.reply(111, null, ''), 1],
      ['refused', (s) => s!.reply(400, null, '标题重复'), 1],
      ['transport failure', (s) => s!.fail!('网络不给力'), 1],
      ['offline: nothing is sent', (s) => expect(s).toBeUndefined(), 1],
    ];
    for (const [name, outcome, failures] of outcomes) {
      const { deps, sent } = fakeDeps();
      // Here ajax returns false and records nothing, so neither callback will ever run. funErr can
      // be reached only if questionAdd acts on that return value, and sent.at(-1) is undefined for
      // this row.
      if (name.startsWith('offline')) deps.ajax = () => false;
      const attrs = new Set<string>();
      const btn = { setAttribute: (k: string) => attrs.add(k), removeAttribute: (k: string) => attrs.delete(k) };
      const funErr = vi.fn();
      createQuestionSection(deps).questionAdd({ title: 't' }, null, btn as unknown as HTMLElement, funErr);
      outcome(sent.at(-1));
      expect(funErr, name).toHaveBeenCalledTimes(failures);
      // The button and funErr go together: zero failures means it stays disabled, one failure
      // means it is enabled again.
      expect(attrs.has('disabled'), name).toBe(failures === 0);
    }
  });

  it("answer: a refusal hides the loading mark and shows its message with the error icon for 3 s; a failure reaches funErr or the client's toast", () => {
    const { deps, last, shown } = fakeDeps();
    const q = createQuestionSection(deps);
    q.answer(1, { content: 'x' });
    last().reply(500, null, '答案文字内容不能为空');
    q.answer(1, { content: 'x' });
    last().reply(111, null, '');
    // The first refusal gives two entries, hiding the mark and then the message with icon -1 for 3
    // seconds. The second has code 111 and an empty message, so it only hides the mark.
    expect(shown).toEqual([['hideLoading'], ['msg', '答案文字内容不能为空', -1, 3], ['hideLoading']]);
    // A refusal is told to the caller after it is shown; a success is not.
    const refused = vi.fn(() => shown.push(['refused']));
    q.answer(1, { content: 'x' }, null, null, refused);
    last().reply(500, null, '');
    q.answer(1, { content: 'x' }, null, null, refused);
    last().reply(0, { answer: { id: 3 } });
    // The refusal callback writes to the same log, which proves it runs after the mark is hidden.
    // These are still the last two entries after the success that followed, so that success showed
    // nothing.
    expect(shown.slice(-2)).toEqual([['hideLoading'], ['refused']]);
    expect(refused).toHaveBeenCalledTimes(1);

    const funErr = vi.fn();
    q.answer(1, { content: 'x' }, null, funErr);
    last().fail!('超时');
    // funErr is called without arguments; the text '超时' is not handed on.
    expect(funErr).toHaveBeenCalledWith();
    // Without funErr the REST client keeps its own toast.
    q.answer(1, { content: 'x' });
    expect(last().fail).toBeNull();
  });
});

describe('circle, topic and comment wrappers', () => {
  it('join and leave pass the gate and act for the user it answers', () => {
    const refused = fakeDeps(false);
    // A refusing gate makes join return false, and the empty request list shows that it stopped
    // before sending.
    expect(createCommunitySections(refused.deps).group.join(3)).toBe(false);
    expect(refused.sent).toHaveLength(0);

    const { deps, sent } = fakeDeps({ id: 7 });
    const { group } = createCommunitySections(deps);
    group.join(3);
    group.joinout(3);
    // Both paths carry 7 from the gate and 3 from the call; joining and leaving differ only in the
    // method.
    expect(sent.map((s) => [s.type, s.url])).toEqual([
      ['post', '/api/v1/user/7/group/3'],
      ['delete', '/api/v1/user/7/group/3'],
    ]);
  });

  it('call back and word failures as each section does', () => {
    // Success and failure sit in one row because the sections differ in both. For example, create
    // unwraps its reply, so { group: { id: 9 } } reaches fun as { id: 9 }, while joinout passes {
    // ok: 1 } unchanged.
    const cases: [string, (s: ReturnType<typeof createCommunitySections>, fun: () => void) => unknown, string, unknown, number, unknown[][], unknown[][]][] = [
      // name, call, method+path, reply data, failure code, fun calls on success, shown on failure
      ['create', (s, f) => s.group.create({ name: 'n' }, f), 'post /api/v1/group', { group: { id: 9 } }, 1, [[{ id: 9 }]], [['msg', REQUEST_FAILED]]],
      ['joinout', (s, f) => s.group.joinout(3, null, f), 'delete /api/v1/user/7/group/3', { ok: 1 }, 1, [[{ ok: 1 }]], [['msg', REQUEST_FAILED]]],
      ['topic comment', (s, f) => s.topic.comment(4, { content: 'c' }, f), 'post /api/v1/topic/4/comment', { c: 1 }, 111, [[{ c: 1 }]], []],
      ['topic agree', (s, f) => s.topic.agree(4, { action: 'agree' }, f), 'post /api/v1/topic/4/agreement', { n: 1 }, 1, [[{ n: 1 }]], [['tips', 'no', 0]]],
      ['topic flag', (s, f) => s.topic.flag(4, null, f), 'post /api/v1/topic/4/flag', null, 1, [[null]], []],
      ['topic del', (s, f) => s.topic.del(4, null, f), 'delete /api/v1/topic/4', null, 403, [[null]], []],
      [
        'comment agree',
        (s, f) => s.comment.agree(8, { action: 'agree' }, f),
        'post /api/v1/comment/8/agreement',
        { a: 1 },
        1,
        [[{ a: 1 }]],
        [['msg', 'no', 0]],
      ],
      ['comment del', (s, f) => s.comment.del(8, null, f), 'delete /api/v1/comment/8', { id: 8 }, 403, [[{ id: 8 }]], [['msg', REQUEST_FAILED]]],
      ['comment flag', (s, f) => s.comment.flag(8, { reason: 3 }, f), 'post /api/v1/comment/8/flag', null, 111, [[null]], [['msg', REQUEST_FAILED]]],
    ];
    for (const [name, call, route, data, failCode, funCalls, failureShown] of cases) {
      const ok = fakeDeps();
      const fun = vi.fn();
      call(createCommunitySections(ok.deps), fun);
      expect(`${ok.last().type} ${ok.last().url}`, name).toBe(route);
      ok.last().reply(0, data);
      expect(fun.mock.calls, name).toEqual(funCalls);

      const bad = fakeDeps();
      const never = vi.fn();
      call(createCommunitySections(bad.deps), never);
      // The failure carries the message 'no', which tells the wordings apart: a row expecting 'no'
      // shows the server's text, one expecting REQUEST_FAILED replaces it, and an empty list stays
      // silent.
      bad.last().reply(failCode, null, 'no');
      expect(never, name).not.toHaveBeenCalled();
      expect(bad.shown, name).toEqual(failureShown);
    }
  });

  it('a circle proposal tells the form after a refusal or a lost request, never after success', () => {
    const { deps, last, shown } = fakeDeps();
    const { group } = createCommunitySections(deps);
    const refused = vi.fn();
    group.create({ name: 'n' }, null, refused);
    last().reply(0, { group: { id: 1 } });
    expect(refused).not.toHaveBeenCalled();
    group.create({ name: 'n' }, null, refused);
    last().reply(400, null, '小组名称已存在');
    group.create({ name: 'n' }, null, refused);
    last().fail?.('网络不给力');
    expect(refused).toHaveBeenCalledTimes(2);
    // The refusal shows the fixed text instead of the server's '小组名称已存在', whereas the lost request
    // shows its own text as a toast. The success before them left no entry.
    expect(shown).toEqual([
      ['msg', REQUEST_FAILED],
      ['toast', '网络不给力'],
    ]);
  });

  it('send hands over the whole reply whatever its code; a comment like shows even an empty message', () => {
    const { deps, last, shown } = fakeDeps();
    const { topic, comment } = createCommunitySections(deps);
    const fun = vi.fn();
    topic.send(99, { groupId: 2, title: 't' }, fun);
    expect(last().url).toBe('/api/v1/topic');
    last().reply(400, null, '请输入话题标题');
    // Code 400 still reaches fun, with code and message included, so the caller of send has to
    // check the code itself.
    expect(fun).toHaveBeenCalledWith({ code: 400, data: null, message: '请输入话题标题' });
    // A lost request reaches the caller's failure callback instead of the client's toast.
    expect(last().fail).toBeNull();
    const failed = vi.fn();
    topic.send(99, { groupId: 2 }, fun, failed);
    last().fail?.('请求超时');
    expect(failed).toHaveBeenCalledWith('请求超时');
    comment.agree(1, { action: 'cancel' });
    last().reply(1, null, '');
    // The single entry belongs to the comment like, whose empty message is shown with icon 0. The
    // refused and the lost topic added nothing, so telling the user about those is up to the
    // caller.
    expect(shown).toEqual([['msg', '', 0]]);
  });
});
