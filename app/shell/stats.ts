/** Usage statistics: the shell only keeps a log of what the app counted. */
import type { UsageStatistics } from '../platform/runtime-protocol.ts';
import type { ShellStatEvent } from './control.ts';

export class StatsLog implements UsageStatistics {
  private readonly log: ShellStatEvent[] = [];

  event(name: string, label?: string): void {
    this.log.push({ name: String(name), label: label === undefined ? '' : String(label) });
  }

  entries(): ShellStatEvent[] {
    return this.log.map((e) => ({ ...e }));
  }
}
