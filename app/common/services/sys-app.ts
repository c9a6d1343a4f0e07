/**
 * The small shared readers and actions of `app` of sysCom: degree choices, a user, a tag, a
 * user's followed tags, collecting into a favourites folder and deleting a paper. Each answers
 * through its callback, so their code (shared-calls.ts) is fetched with the first call.
 */
import { actionsOnDemand, onDemand } from './on-demand.ts';
import type { sysApp as SharedCalls } from './shared-calls.ts';

export type { FavSetData } from './shared-calls.ts';

export const sysApp = actionsOnDemand(
  onDemand(() => import('./shared-calls.ts')),
  (m): typeof SharedCalls => m.sysApp,
  ['GETdegree', 'GETuser', 'GETtag', 'GETuserTag', 'favJoin', 'favCancel', 'paperDel'],
);
