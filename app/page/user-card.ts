/**
 * A user's card: the contact and illness details, the counters and a QR code of the user's
 * public home. The own card links to the profile editor. In the app a `fire` (the editor sends
 * one after a save) reads the record again.
 */
import '../styles/components/user.css';
import '../styles/screens/user-card.css';
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import { runtime } from '../platform/runtime.ts';
import { mountComponent } from '../platform/view-binder.ts';
import navbar from '../components/common/navbar.ts';
import { f_sexClass, type HeaderUser } from '../components/user/user-info-self.ts';
import { pageProfileHelpers } from '../components/user/profile-share.ts';
import { cardShare } from '../components/user/card-share.ts';
import { openScreen } from '../components/question/question-card-base.ts';
import type { ShareValues } from '../components/question/share-values.ts';

const ERROR_ICON = -1;
/** Held until the dialogs are closed: without a user there is nothing else to show. */
const HOLD_SECONDS = 999;
const INVALID_REQUEST = '无效的请求';
const SHARE_BIND_MS = 500;

/**
 * An empty string counts as missing too, so an address ending in `?uid=` is refused like one
 * without it. As a type guard it also narrows `uid` to a string for the code after the check.
 */
const present = (value: string | null | undefined): value is string => value !== undefined && value !== null && value !== '';

function init(): void {
  const uid = app._get('uid');
  if (!present(uid)) {
    sysCom.tips(INVALID_REQUEST, ERROR_ICON, HOLD_SECONDS);
    sysCom.loading.hide();
    return;
  }
  const login = app.login.getLogin();
  // Both ids are compared as text: `uid` comes as a string, and a numeric login id would never
  // strictly equal it. Without a login the card is read-only.
  const canEdit = !!login && String(login.id) === String(uid);

  navbar();
  // Mounted with `dataList` null, before the record is asked for; `load` fills it in later through
  // `card`.
  const card = mountComponent(
    defineComponent({
      data: () => ({ dataList: null as HeaderUser | null, canEdit }),
      methods: {
        f_sexClass,
        creatImg: (url: unknown) => sysCom.fn.avatar(url),
        illnessNames: (illness: unknown) => sysCom.fn.JsonToTxt(illness),
        cityName: (city: unknown) => sysCom.fn.splitCity(city) ?? '',
        qrPicture: (id: unknown) => sysCom.fn.createQrcode(`${WXHOST}/other-user.html?uid=${encodeURIComponent(String(id))}`),
        goHome: () => sysCom.go.userHome(uid),
        edit: () => openScreen('user-editor'),
        getDegree: (code: unknown) => app.degree.getValue(code),
      },
    }),
    document.querySelector<HTMLElement>('.user-card')!,
  );

  // The tap handler reads this variable when the icon is tapped, so a later load changes what is
  // shared without binding again.
  let share: ShareValues | null = null;
  // `load` can run many times, once per `fire`; without this flag each run would add a listener
  // and one tap would share several times.
  let shareBound = false;
  const bindShare = () => {
    const icon = document.getElementById('uc-share');
    // A missing icon leaves the flag unset, so the next load tries again.
    if (shareBound || !icon) return;
    shareBound = true;
    icon.addEventListener('click', (event) => {
      event.preventDefault();
      if (share) sysCom.fn.share(share.title, share.desc, share.img, share.url);
    });
  };

  // A reply without a user changes nothing: after a `fire`, the record and share values of the
  // earlier load stay.
  const load = () =>
    app.user.getUser(uid, (reply) => {
      const user = (reply.data as { user?: HeaderUser } | null)?.user;
      if (!user) return;
      card.dataList = user;
      // The share values need an id; the requested `uid` stands in when the record has none.
      share = cardShare(
        { ...user, id: user.id ?? uid },
        pageProfileHelpers((code) => app.degree.getValue(code)),
      );
      sysCom.loading.hide();
      // In a browser the values are handed over anew after each load; otherwise the page's own
      // icon is bound, after a 500 ms pause.
      if (sysCom.isBrowser) app.wxhelper.share(share.title, share.desc, share.img, share.url);
      else window.setTimeout(bindShare, SHARE_BIND_MS);
    });

  load();
  if (runtime()) window.addEventListener('fire', () => load());
}

export default { init };
