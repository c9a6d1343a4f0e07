/**
 * `dialog.verifyCode` of sysCom: the verification-code dialog for a name, fetched with its first
 * use (verify-code-dialog.ts). It answers false at once, as a link's handler must.
 */
import { onDemand } from './on-demand.ts';
import type { CodeType } from './verify-code-dialog.ts';

const codeDialog = onDemand(() => import('./verify-code-dialog.ts'));

export function verifyCode(username: string, type: CodeType, control: HTMLElement): false {
  codeDialog.run((d) => d.verifyCode(username, type, control));
  return false;
}
