/**
 * A user's profile overview: the four rich-text sections of the profile, one tab each, only
 * those the user has filled. The first tab is chosen once the record has shown; a link inside a
 * section opens in this window, and only when it leads to a page of the app or an http(s) address.
 */
import '../styles/screens/user-info.css';
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import { mountComponent } from '../platform/view-binder.ts';
import { isAppLink } from '../../shared/app-links.ts';
import navbar from '../components/common/navbar.ts';
import type { RetData } from '../common/services/rest.ts';

/** The sections in the order of their tabs. */
export const SECTIONS = [
  { field: 'experience', label: '科研历程' },
  { field: 'honor', label: '所获荣誉' },
  { field: 'achievement', label: '科研成果' },
  { field: 'report', label: '媒体报道' },
] as const;

type Section = (typeof SECTIONS)[number];
type Overview = Partial<Record<Section['field'], string | null>>;

/** The reply shows, then the mark hides and the first tab is chosen. */
const SETTLE_MS = 200;

export const presentSections = (user: Overview): Section[] => SECTIONS.filter((section) => !!user[section.field]);

function init(): void {
  const uid = app._get('uid');
  if (uid === undefined || uid === null || uid === '') {
    sysCom.loading.hide();
    return;
  }
  navbar();
  const overview = mountComponent(
    defineComponent({
      data: () => ({ user: {}, loaded: false, active: '' }),
      computed: {
        tabs(): Section[] {
          return presentSections(this.user);
        },
      },
      methods: {
        followLink(event: MouseEvent) {
          const link = (event.target as Element | null)?.closest('a');
          if (!link) return;
          event.preventDefault();
          const href = link.getAttribute('href');
          if (isAppLink(href)) location.href = href;
        },
      },
    }),
    document.querySelector<HTMLElement>('.user-overview')!,
  );

  sysCom.app.GETuser(uid, (reply: RetData<{ user?: Overview }>) => {
    overview.user = reply.data?.user ?? {};
    overview.loaded = true;
    window.setTimeout(() => {
      sysCom.loading.hide();
      // A tab tapped before then stays chosen.
      overview.active ||= overview.tabs[0]?.field ?? '';
    }, SETTLE_MS);
  });
}

export default { init };
