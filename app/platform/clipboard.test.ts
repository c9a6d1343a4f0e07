// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard.ts';

const writeText = vi.fn<(text: string) => Promise<void>>();
const execCommand = vi.fn<(command: string) => boolean>();

/**
 * Resets both mocks, so that calls counted in one case do not leak into the next. The clipboard
 * property stays configurable because every case defines it again.
 */
function setUp(clipboard: 'allowed' | 'refused' | 'absent', command: 'copies' | 'refuses' | 'throws'): void {
  writeText.mockReset().mockImplementation(clipboard === 'allowed' ? async () => {} : async () => Promise.reject(new Error('NotAllowedError')));
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard === 'absent' ? undefined : { writeText } });
  execCommand.mockReset().mockImplementation((name) => {
    if (command === 'throws') throw new Error('not supported');
    // What the command would copy is the selection at the moment it runs.
    copiedBySelection = name === 'copy' ? ((document.activeElement as HTMLTextAreaElement | null)?.value ?? '') : '';
    return command === 'copies';
  });
  document.execCommand = execCommand;
}
/**
 * Written by the execCommand mock, which takes the focused field's value, and so shows that the
 * helper field had the focus when the command ran.
 */
let copiedBySelection = '';

afterEach(() => {
  copiedBySelection = '';
});

describe('copying text', () => {
  // In the first case the command would refuse, so a true result can only come from the clipboard.
  // The others reach the command by a rejected write or by a missing clipboard, and a command that
  // throws counts as not copied.
  it.each([
    { clipboard: 'allowed', command: 'refuses', copied: true, byCommand: false },
    { clipboard: 'refused', command: 'copies', copied: true, byCommand: true },
    { clipboard: 'absent', command: 'copies', copied: true, byCommand: true },
    { clipboard: 'refused', command: 'refuses', copied: false, byCommand: true },
    { clipboard: 'absent', command: 'throws', copied: false, byCommand: true },
  ] as const)('clipboard $clipboard, copy command $command: copied $copied', async ({ clipboard, command, copied, byCommand }) => {
    setUp(clipboard, command);
    document.body.innerHTML = '<button id="b">复制</button>';
    const button = document.getElementById('b')!;
    // Gives copyText a focused element to return to, which the last check relies on.
    button.focus();
    expect(await copyText('SF1234567890')).toBe(copied);
    expect(execCommand.mock.calls.length > 0).toBe(byCommand);
    // Checked only where the command reports success; the throwing mock never records a text.
    if (byCommand && command === 'copies') expect(copiedBySelection).toBe('SF1234567890');
    // The helper field is gone and the focus is back where it was.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
    expect(document.activeElement).toBe(button);
  });
});
