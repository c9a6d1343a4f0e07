/**
 * An information page: titled by the page it shows, its markup from the server. A page the server
 * doesn't keep leaves the body empty and says so.
 */
import '../styles/screens/settings.css';
import app from '../common/modules/app.ts';
import com from '../common/modules/qz-common.ts';
import { FAIL_ICON } from '../common/services/feedback.ts';
import { handlePageLinks, requestPageView, showPage } from '../components/settings/page-view.ts';
import { pageTitle } from '../components/settings/page-titles.ts';

function init(): void {
  const page = app._get('page') ?? '';
  const title = pageTitle(page);
  document.title = title;
  const heading = document.getElementById('about-details-title');
  if (heading) heading.textContent = title;
  const body = document.getElementById('about-details-body')!;
  handlePageLinks(body);
  requestPageView(page, (markup, message) => {
    if (markup === null) {
      if (message) com.msg(message, FAIL_ICON);
      sysCom.loading.hide();
      return;
    }
    showPage(body, markup, () => sysCom.loading.hide());
  });
}

export default { init };
