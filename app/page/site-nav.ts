/**
 * The resource directory: the server's data file of sections and links, read at every start,
 * filtered as the user types, and shared. A link to an outside address opens in the system
 * browser in the app (a window of the app would keep the user inside it), in the page itself in
 * browser mode; a path opens on the API host.
 */
import '../styles/screens/site-nav.css';
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import { mountComponent } from '../platform/view-binder.ts';
import { runtime } from '../platform/runtime.ts';
import { entryMatches, entryTarget, iconClass, readDirectory, type NavEntry, type NavSection } from '../components/site-nav/directory.ts';

export const SHARE_TITLE = '最实用工具资源大全_Quilora社区';
export const SHARE_DESC = '想你所想，忧你所忧，你的创造从此快人一步';
/** The loading mark stays a moment after the directory is in, so it is drawn before the mark goes. */
const MARK_AFTER_MS = 100;

function openEntry(entry: NavEntry): void {
  const target = entryTarget(entry.url, APIHOST);
  if (!target) return;
  const rt = runtime();
  if (target.kind === 'outside' && rt) rt.runtime.openURL(target.address);
  else sysCom.open(target.address);
}

function share(): void {
  const url = `${WXHOST}/site-nav.html?bust=${Date.now()}`;
  if (sysCom.isBrowser) app.wxhelper.share(SHARE_TITLE, SHARE_DESC, '', url);
  else sysCom.fn.share(SHARE_TITLE, SHARE_DESC, '', url);
}

function init(): void {
  const view = mountComponent(
    defineComponent({
      data: () => ({ sections: [] as NavSection[], filter: '' }),
      computed: {
        noResult(): boolean {
          return this.filter !== '' && !this.sections.some((section) => this.sectionShown(section));
        },
      },
      methods: {
        iconClass,
        openEntry,
        setFilter(event: Event) {
          this.filter = (event.target as HTMLInputElement).value;
        },
        entryShown(entry: NavEntry): boolean {
          return this.filter === '' || entryMatches(entry, this.filter);
        },
        sectionShown(section: NavSection): boolean {
          return this.filter === '' || section.data.some((entry) => entryMatches(entry, this.filter));
        },
      },
    }),
    '.site-nav',
  );
  sysCom.get(`${APIHOST}/web/data/nav.json`, { bust: Date.now() }, (reply) => {
    view.sections = readDirectory(reply);
    window.setTimeout(() => sysCom.loading.hide(), MARK_AFTER_MS);
  });
  if (sysCom.isBrowser) share();
  else document.querySelector('.sn-share')?.addEventListener('click', share);
}

export default { init };
