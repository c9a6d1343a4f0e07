/**
 * The frame of recommended circles: a slide per circle with its picture, name, creator and
 * introduction and the join button. A tap on the slide opens the circle's home through the
 * feed; the button joins or leaves once the feed's gate lets the user act, for the user stored
 * when the frame loaded.
 */
import { APIHOST } from '../../common/config/settings.ts';
import type { RetData } from '../../common/services/rest.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import app from '../../common/modules/app.ts';
import { element, fillSlides, textOf } from './recommend-slides.ts';
import { feedAllows, feedFunction, feedServices } from './feed-parent.ts';

export const JOINED_TEXT = '已加入';
/** The blue button's word, after two non-breaking spaces. */
export const JOIN_TEXT = '\u00a0\u00a0加入';
/** The word once the user left the circle from here. */
export const JOIN_AGAIN_TEXT = '+\u00a0\u00a0加入';

export interface RecommendedCircle {
  id: number | string;
  picUrl?: string;
  name?: string;
  intro?: string;
  joined?: number;
  creator?: { picUrl?: string; trueName?: string } | null;
}

const segment = (id: unknown) => encodeURIComponent(textOf(id));

function showJoined(button: HTMLElement, joined: boolean, text = joined ? JOINED_TEXT : JOIN_AGAIN_TEXT): void {
  button.textContent = text;
  button.classList.toggle('rc-joined', joined);
  button.classList.toggle('rc-join', !joined);
}

/** Join buttons whose request is on its way: a second tap sends nothing. */
const sending = new WeakSet<HTMLElement>();

function joinButton(circle: RecommendedCircle, uid: string): HTMLElement {
  const button = element('a', '');
  button.setAttribute('role', 'button');
  showJoined(button, Number(circle.joined) === 1, Number(circle.joined) === 1 ? JOINED_TEXT : JOIN_TEXT);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    if (sending.has(button) || !feedAllows()) return;
    const join = !button.classList.contains('rc-joined');
    const services = feedServices();
    const settle = () => sending.delete(button);
    sending.add(button);
    const sent = services.ajax(
      `${APIHOST}/api/v1/user/${segment(uid)}/group/${segment(circle.id)}`,
      null,
      (reply: RetData<unknown>) => {
        settle();
        if (reply?.code === 0) showJoined(button, join);
        else if (reply?.message) services.tips(reply.message, FAIL_ICON);
      },
      (text) => {
        settle();
        services.toast(text);
      },
      undefined,
      join ? 'POST' : 'DELETE',
    );
    if (sent === false) settle();
  });
  return button;
}

export function circleSlide(circle: RecommendedCircle, uid: string): HTMLElement {
  const slide = element('div', 'swiper-slide rc-slide');
  slide.dataset.id = textOf(circle.id);
  const head = element('div', 'rc-head');
  const picture = element('img', 'rc-pic');
  picture.src = sysCom.fn.avatar(circle.picUrl);
  picture.alt = '';
  const creator = element('p', 'rc-creator');
  const face = element('img', 'rc-creator-pic');
  face.src = sysCom.fn.avatar(circle.creator?.picUrl);
  face.alt = '';
  creator.append(face, element('span', 'rc-creator-name', textOf(circle.creator?.trueName)), element('i', 'iconfont icon-rc-leader'));
  const text = element('div', 'rc-text');
  text.append(element('p', 'rc-name', textOf(circle.name)), creator);
  head.append(picture, text);
  slide.append(head, element('p', 'rc-intro', textOf(circle.intro)), joinButton(circle, uid));
  slide.addEventListener('click', () => feedFunction('gotoCircleDetials')?.(circle.id));
  return slide;
}

export function start(): void {
  // The user stored as the frame loads; nobody's circles (0) when no one is logged in.
  const uid = textOf((app.login.getLogin() || null)?.id ?? 0) || '0';
  fillSlides<RecommendedCircle>(
    `${APIHOST}/api/v1/user/${segment(uid)}/group/recommend`,
    { bust: Date.now() },
    (data) => (data as { groups?: unknown } | null)?.groups,
    (circle) => circleSlide(circle, uid),
  );
}
