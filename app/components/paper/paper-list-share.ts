/**
 * Sharing a papers screen: in the app the header's share button opens the share sheet with the
 * screen's values (nothing until they are known); in browser mode WeChat's page sharing takes
 * them as soon as they are set.
 */
import app from '../../common/modules/app.ts';
import type { ShareValues } from '../question/share-values.ts';

export class PaperShare {
  private values: ShareValues | null = null;

  constructor(button = '.pl-share') {
    document.querySelector(button)?.addEventListener('click', () => {
      const s = this.values;
      if (s) sysCom.fn.share(s.title, s.desc, s.img, s.url);
    });
  }

  set(values: ShareValues): void {
    this.values = values;
    if (sysCom.isBrowser) app.wxhelper.share(values.title, values.desc, values.img, values.url);
  }
}
