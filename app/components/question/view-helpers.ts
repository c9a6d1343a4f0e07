/** Methods the question, answer and comment templates share. */
import { score } from './question-vote.ts';
import { toArr } from '../common/tags.ts';

export const viewMethods = {
  avatar: (src: unknown) => sysCom.fn.avatar(src),
  timeStr: (time: unknown) => sysCom.fn.dateDiff(time),
  userUrl: (id: unknown) => sysCom.go.userHome(id as string | number),
  score,
  toArr,
};
