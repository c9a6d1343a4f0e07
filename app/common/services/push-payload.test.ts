/*
 * Runs push messages through the two steps that decide what the app does with them. The first
 * table covers reading: text, objects and the nested Apple form all have to end in the same
 * payload, or in null. The second feeds each message to `pushReaction` as a tap and as an arrival,
 * since the same message can lead to different results.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform/runtime-protocol.ts';
import { LOCAL_MESSAGE, pushReaction, readPushPayload } from './push-payload.ts';

/**
 * Both types are numbers already, so the parsed payload equals this object and it serves as input
 * and expected value alike.
 */
const message = { type: 0, data: { type: 2, title: '新回答', content: '有人回答了你的问题' } };

describe('readPushPayload', () => {
  it.each<[string, PushMessage | null, ReturnType<typeof readPushPayload>]>([
    ['JSON text', { payload: JSON.stringify(message) }, message],
    ['an object as it is', { payload: message }, message],
    ['the nested payload of an Apple message', { payload: { payload: message, other: 1 }, aps: { alert: 'x' } }, message],
    ['nested JSON text of an Apple message', { payload: { payload: JSON.stringify(message) }, aps: {} }, message],
    ['JSON text of an Apple message', { payload: JSON.stringify(message), aps: {} }, message],
    ['an Apple message without a nested payload', { payload: message, aps: {} }, null],
    ['text that is not JSON', { payload: '{type: 0' }, null],
    ['JSON that is no object', { payload: '[1,2]' }, null],
    ['no payload', {}, null],
    ['no message', null, null],
    ['digits as text', { payload: { type: '0', data: { type: '1' } } }, { type: 0, data: { type: '1' } }],
    ['a missing type, data that is no object', { payload: { data: 'x' } }, { type: NaN, data: null }],
  ])('reads %s', (_, input, expected) => {
    // `toEqual` counts NaN as equal to NaN, which the row with a missing type relies on. In the
    // digits row only the outer '0' becomes a number; `data.type` stays the text '1'.
    expect(readPushPayload(input)).toEqual(expected);
  });
});

describe('pushReaction', () => {
  const ordinary = (data: Record<string, unknown>, type: unknown = 0) => ({ payload: JSON.stringify({ type, data }) });
  // The reaction in which nothing happens; rows name just the fields that differ from it, first
  // for the tap, then for the arrival.
  const none = { openMessageCentre: false, refreshBadge: false, notification: null };
  it.each<[string, PushMessage, object, object]>([
    [
      'an ordinary message for the centre',
      ordinary({ type: 1, title: 'T', content: 'C' }),
      { openMessageCentre: true },
      { refreshBadge: true, notification: 'T\nC' },
    ],
    ['a centre message without a title', ordinary({ type: 3, content: 'C' }), { openMessageCentre: true }, { refreshBadge: true, notification: '\nC' }],
    ['another data type', ordinary({ type: 4, title: 'T', content: 'C' }), {}, { notification: 'T\nC' }],
    ['a message of another kind', ordinary({ type: 1, title: 'T', content: 'C' }, 1), {}, {}],
    ['a missing kind', { payload: { data: { type: 1, content: 'C' } } }, {}, {}],
    ['an ordinary message without data', { payload: { type: 0 } }, {}, {}],
    ['the app’s own notification', { payload: LOCAL_MESSAGE }, {}, {}],
    ['text that is not JSON', { payload: 'hello' }, {}, {}],
    ['an Apple message', { payload: { payload: { type: 0, data: { type: 2, content: 'C' } } }, aps: { alert: 'C' } }, { openMessageCentre: true }, {}],
    [
      'markup in the text, kept as text',
      ordinary({ type: 5, title: '<b>T</b>', content: '<img src=x onerror=alert(1)>' }),
      {},
      { notification: '<b>T</b>\n<img src=x onerror=alert(1)>' },
    ],
  ])('%s', (_, input, tap, arrival) => {
    expect(pushReaction('click', input)).toEqual({ ...none, ...tap });
    // For the Apple row the `aps` field ends an arrival early with no reaction, while the tap
    // above still opens the message centre.
    expect(pushReaction('receive', input)).toEqual({ ...none, ...arrival });
  });
});
