/** The windows that show the own follow counts and lists, and how they hear of a change. */
import type { RuntimeWindowHandle } from '../../platform/runtime-protocol.ts';

/** The activity feed and the own home, which refresh on `fire`. */
export const FOLLOW_WATCHERS: readonly string[] = ['dynamic.html', 'user-self.html'];

/**
 * After a follow or unfollow: each watcher that is open hears of it, except the window the
 * change was made in, which shows it already.
 */
export function tellFollowWatchers(rt: RuntimeWindowHandle): void {
  const current = rt.windows.current().id;
  for (const id of FOLLOW_WATCHERS) {
    if (id !== current && rt.windows.getById(id)) rt.events.send(id, 'fire');
  }
}
