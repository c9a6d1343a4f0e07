/**
 * The browser's clipboard (library id `clipboard`): the asynchronous clipboard where the page
 * may use it, else the old copy command over a hidden text field, which works in pages that
 * are not a secure context or lack the permission. Answers whether the text was copied.
 */
function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Off screen and unscaled, so focusing it neither scrolls the page nor zooms a phone in.
  field.style.cssText = 'position:fixed;top:0;left:-9999px;font-size:16px;opacity:0';
  document.body.append(field);
  const active = document.activeElement as HTMLElement | null;
  field.focus();
  field.select();
  field.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  active?.focus?.();
  return copied;
}

export async function copyText(text: string): Promise<boolean> {
  const value = String(text ?? '');
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(value);
      return true;
    } catch {
      // refused (no permission, no focus): the copy command may still be allowed
    }
  }
  return copyByCommand(value);
}

export default { copyText };
