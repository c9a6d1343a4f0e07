/** The information page's title by the page it shows; any other page is titled with the app's name. */
export const PAGE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  about: '关于我们',
  contact: '联系我们',
  zhaopin: '加入我们',
  protocol: '用户协议',
  service: '服务条款及隐私政策',
});

const OTHER_PAGE_TITLE = 'Quilora';

// Own keys only: `page` comes from the address, and "constructor" is no page of ours.
export const pageTitle = (page: string): string => (Object.hasOwn(PAGE_TITLES, page) ? PAGE_TITLES[page] : OTHER_PAGE_TITLE);
