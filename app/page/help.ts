/**
 * Help and feedback: the server's questions and answers, each question showing or hiding the
 * answers of its list, and "去反馈" to a letter to the service account. The loading mark stays
 * when the server sends no page.
 */
import '../styles/screens/settings.css';
import { settings } from '../common/config/settings.ts';
import { handlePageLinks, requestPageView, showPage } from '../components/settings/page-view.ts';
import { listOf, toggleAnswers } from '../components/settings/help-toggles.ts';

function init(): void {
  const body = document.getElementById('help-body')!;
  handlePageLinks(body, (link, event) => {
    const list = listOf(link, body);
    if (!list) return false;
    event.preventDefault();
    toggleAnswers(list);
    return true;
  });
  for (const link of Array.from(document.querySelectorAll('.help-feedback'))) {
    link.addEventListener('click', () => sysCom.go.letterLog(settings.serviceUserId));
  }
  requestPageView('help', (markup) => {
    if (markup !== null) showPage(body, markup, () => sysCom.loading.hide());
  });
}

export default { init };
