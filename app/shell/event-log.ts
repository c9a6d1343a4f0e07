/** Window events as the shell delivered them, in sending order, for tests and developers. */
import type { ShellSentEvent } from './control.ts';

export class EventLog {
  private readonly log: ShellSentEvent[] = [];

  record(target: string, name: string, detail: Record<string, unknown>): void {
    let copy: Record<string, unknown>;
    try {
      copy = structuredClone(detail);
    } catch {
      copy = {}; // a detail that can't be copied (functions, nodes) is logged without its values
    }
    this.log.push({ target, name, detail: copy });
  }

  entries(): ShellSentEvent[] {
    return this.log.map((e) => ({ ...e, detail: { ...e.detail } }));
  }
}
