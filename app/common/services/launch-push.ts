/**
 * The launch page's own script, beside its page module, in the app only: once the runtime is
 * ready it reports the device, clears the icon's badge and listens for push messages. A tapped
 * notification leads to the message centre; a message that arrives while the app runs refreshes
 * the unread badge and is shown again as a notification of the app's own.
 *
 * It acts in the launch window only, once per run: that window lives as long as the app, and
 * so do its listeners.
 */
import { runtime, whenReady } from '../../platform/runtime.ts';
import type { PushMessage, RuntimeWindowHandle } from '../../platform/runtime-protocol.ts';
import { LOCAL_MESSAGE, pushReaction } from './push-payload.ts';

const MESSAGE_CENTRE = 'user-msg';

function onTap(rt: RuntimeWindowHandle, message: PushMessage): void {
  rt.runtime.setBadgeNumber(0);
  if (pushReaction('click', message).openMessageCentre) sysCom.open(MESSAGE_CENTRE);
}

function onArrival(rt: RuntimeWindowHandle, message: PushMessage): void {
  const reaction = pushReaction('receive', message);
  if (reaction.refreshBadge) accountCom.getRemid();
  // The app's own notification never replaces an earlier one.
  if (reaction.notification !== null) rt.push.createMessage(reaction.notification, LOCAL_MESSAGE, { cover: false });
}

let started = false;

export function startLaunchPush(): void {
  const rt = runtime();
  if (!rt || started) return;
  if (rt.windows.current().id !== rt.windows.launch().id) return;
  started = true;
  whenReady(() => {
    accountCom.updateExtraInfo();
    rt.runtime.setBadgeNumber(0);
    rt.push.addEventListener('click', (message) => onTap(rt, message));
    rt.push.addEventListener('receive', (message) => onArrival(rt, message));
  });
}

startLaunchPush();
