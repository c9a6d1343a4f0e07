/**
 * The data actions of `fn` of sysCom that page templates call with the tapped button:
 * following a user, joining a circle, and a direct file download. They run on a tap, never
 * before a screen's first data, so their code (data-actions.ts) is fetched with the first one.
 */
import { actionsOnDemand, onDemand } from './on-demand.ts';
import type { dataFn as DataActions } from './data-actions.ts';

export const dataFn = actionsOnDemand(
  onDemand(() => import('./data-actions.ts')),
  (m): typeof DataActions => m.dataFn,
  ['follow', 'joinGroup', 'downFile'],
);
