/**
 * Links to other screens carry the class `openView`; a tap opens their target through the
 * second gate of module app, with the condition named by `data-openAuth`.
 */
import type { AppModule } from '../modules/app.ts';

type Gate = NonNullable<AppModule['open']>;

const CONDITIONS: Record<string, Parameters<Gate>[1]> = {
  login: { login: true },
  bind: { bind: true },
  auth: { auth: true },
};

/** Whether a link's target is a screen address the app takes over. */
export function isScreenTarget(target: string | null): target is string {
  return !!target && !target.startsWith('#') && !/javascript:/i.test(target);
}

export function prepareLinks(gate: Gate, root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.openView'))) {
    const target = el.getAttribute('href') || el.getAttribute('data-href');
    if (!isScreenTarget(target)) continue;
    if (el.hasAttribute('href')) el.setAttribute('href', '#');
    el.addEventListener('click', (event) => {
      event.preventDefault();
      const address = target === 'user-login' ? `user-login?goBackUrl=${encodeURIComponent(location.href)}` : target;
      const auth = el.getAttribute('data-openAuth');
      if (auth === null) gate(address);
      else if (auth in CONDITIONS) gate(address, CONDITIONS[auth]);
      // Any other condition word makes the link do nothing.
    });
  }
}
