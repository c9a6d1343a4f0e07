/*
 * Pins the text that `failureText` gives for three kinds of transport failure.
 */
import { expect, it } from 'vitest';
import { failureText } from './rest.ts';

it.each([
  ['timeout', '请求服务器超时，请检查网络~'],
  ['abort', '请求已终止，请检查网络~'],
  ['error', '请求失败，服务器开小差了~'],
] as const)('a %s failure reads %s', (kind, text) => {
  expect(failureText(kind)).toBe(text);
});
