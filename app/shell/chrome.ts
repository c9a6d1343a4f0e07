/** The device drawn around the app: status bar, screen, navigation bar and the quit screen. */
import type { NetType, OsName } from '../platform/runtime-protocol.ts';
import { SWITCHABLE_TYPES } from './network.ts';

/**
 * Keyed by the whole of NetType, so adding a type there stops this from compiling until it has a
 * label here.
 */
const NET_LABELS: Record<NetType, string> = {
  unknown: '未知',
  none: '无网络',
  wifi: 'Wi-Fi',
  ethernet: '以太网',
  cell2g: '2G',
  cell3g: '3G',
  cell4g: '4G',
};

export interface DeviceChrome {
  /** Where the window frames live. */
  readonly screen: HTMLElement;
  /** Where the waiting box is drawn (over the whole device). */
  readonly overlayHost: HTMLElement;
  showNetwork(type: NetType): void;
  showBadge(n: number): void;
  showQuit(): void;
}

export interface ChromeActions {
  back: () => void;
  pickNetwork: (type: NetType) => void;
  restart: () => void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function clockText(now: Date): string {
  // Both parts are padded to two digits: five past nine in the morning reads 09:05.
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

export function buildChrome(root: HTMLElement, os: OsName, actions: ChromeActions): DeviceChrome {
  const stage = el('div', 'shell-stage');
  stage.dataset.os = os.toLowerCase();
  const device = el('div', 'shell-device');

  const bar = el('div', 'shell-statusbar');
  const clock = el('span', 'shell-clock', clockText(new Date()));
  const tick = () => (clock.textContent = clockText(new Date()));
  // The clock shows no seconds, so a refresh every 15 seconds leaves it about that far behind the
  // minute at worst.
  setInterval(tick, 15_000);
  const badge = el('span', 'shell-badge');
  badge.title = '应用角标';
  badge.hidden = true;
  const net = el('select', 'shell-net');
  net.title = '网络';
  net.setAttribute('aria-label', '网络');
  for (const type of SWITCHABLE_TYPES) {
    const option = el('option', '', NET_LABELS[type]);
    option.value = type;
    net.append(option);
  }
  // The cast holds because each option's value is set from a NetType, either in the loop above or
  // in showNetwork.
  net.addEventListener('change', () => actions.pickNetwork(net.value as NetType));
  const osLabel = el('span', 'shell-os', os);
  bar.append(clock, badge, el('span', 'shell-spacer'), net, osLabel);

  const screen = el('div', 'shell-screen');
  const quit = el('div', 'shell-quit');
  quit.hidden = true;
  const restart = el('button', 'shell-restart', '重新启动');
  restart.type = 'button';
  restart.addEventListener('click', actions.restart);
  quit.append(el('p', 'shell-quit-text', '应用已退出'), restart);
  // The quit screen is built up front and stays hidden inside the screen element until showQuit
  // reveals it.
  screen.append(quit);

  const nav = el('div', 'shell-navbar');
  const back = el('button', 'shell-back', '◁');
  back.type = 'button';
  back.title = '返回 (Esc)';
  back.setAttribute('aria-label', '返回');
  back.addEventListener('click', actions.back);
  nav.append(back);

  device.append(bar, screen, nav);
  stage.append(device, el('p', 'shell-caption', `Quilora · ${os} · Esc 返回`));
  root.append(stage);

  return {
    screen,
    overlayHost: device,
    showNetwork(type) {
      // A select can't show a value it has no option for, so a type outside the switchable ones
      // gets its option the first time it is reported. The query keeps a second report from adding
      // a duplicate.
      if (!SWITCHABLE_TYPES.includes(type) && !net.querySelector(`option[value="${type}"]`)) {
        const option = el('option', '', NET_LABELS[type]);
        option.value = type;
        net.append(option);
      }
      // Setting the value from code fires no change event, so showing a type doesn't call
      // pickNetwork in turn.
      net.value = type;
    },
    // Zero or less hides the badge. 99 is shown as it is, while 100 and above become "99+".
    showBadge(n) {
      badge.hidden = n <= 0;
      badge.textContent = n > 99 ? '99+' : String(n);
    },
    showQuit() {
      quit.hidden = false;
    },
  };
}
