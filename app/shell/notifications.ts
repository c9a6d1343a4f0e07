/** The notifications drawn on the phone, under the status bar, newest first; a tap on one is a tap on the notification. */
import type { ShellNotification } from './push.ts';
import './notifications.css';

export interface NotificationTray {
  show(shown: readonly ShellNotification[]): void;
}

export function createNotificationTray(host: HTMLElement, tap: (id: number) => void): NotificationTray {
  const tray = document.createElement('div');
  tray.className = 'shell-notifications';
  tray.setAttribute('aria-label', '通知');
  tray.hidden = true;
  host.append(tray);

  return {
    show(shown) {
      const cards = [...shown].reverse().map((n) => {
        const card = document.createElement('button');
        card.type = 'button';
        card.className = 'shell-notification';
        card.dataset.id = String(n.id);
        const app = document.createElement('span');
        app.className = 'shell-notification-app';
        // A message that arrived is shown as the push client got it; the app's own as the app wrote it.
        app.textContent = n.local ? 'Quilora' : 'Quilora · 推送';
        const text = document.createElement('span');
        text.className = 'shell-notification-text';
        // The text is the sender's: shown as text, never as markup.
        text.textContent = n.text;
        card.append(app, text);
        card.addEventListener('click', () => tap(n.id));
        return card;
      });
      tray.replaceChildren(...cards);
      tray.hidden = cards.length === 0;
    },
  };
}
