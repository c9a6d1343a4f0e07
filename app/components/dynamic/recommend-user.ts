/**
 * The frame of recommended users: a slide per user with the avatar, name, introduction and the
 * follow button. A tap on the slide opens the user's home through the feed; the button follows
 * or unfollows once the feed's gate lets the user act.
 */
import { APIHOST } from '../../common/config/settings.ts';
import { element, fillSlides, textOf } from './recommend-slides.ts';
import { feedAllows, feedFunction, feedServices } from './feed-parent.ts';

export interface RecommendedUser {
  id: number | string;
  picUrl?: string;
  trueName?: string;
  intro?: string;
  followed?: number | boolean;
}

const isOn = (value: unknown) => value === true || Number(value) > 0;

function followButton(user: RecommendedUser): HTMLElement {
  const button = element('a', isOn(user.followed) ? 'ru-follow btn-followed' : 'ru-follow btn-follow');
  button.setAttribute('role', 'button');
  // The follow helper's own markup: an icon and the word, never anything from the user.
  button.innerHTML = sysCom.fn.followHtml(user.followed);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    if (!feedAllows()) return;
    // The button's look decides whether this follows or unfollows, and the helper updates it.
    feedServices().fn.follow(user.id, button);
  });
  return button;
}

export function userSlide(user: RecommendedUser): HTMLElement {
  const slide = element('div', 'swiper-slide ru-slide');
  slide.dataset.id = textOf(user.id);
  const picture = element('img', 'ru-avatar');
  picture.src = sysCom.fn.avatar(user.picUrl);
  picture.alt = '';
  slide.append(picture, element('p', 'ru-name', textOf(user.trueName)), element('p', 'ru-intro', textOf(user.intro)), followButton(user));
  slide.addEventListener('click', () => feedFunction('gotoUserHome')?.(user.id));
  return slide;
}

export function start(): void {
  fillSlides<RecommendedUser>(`${APIHOST}/api/v1/user/recommend`, {}, (data) => (data as { list?: unknown } | null)?.list, userSlide);
}
