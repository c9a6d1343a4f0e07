/**
 * A user's answers and questions, one tab each, and the saved ones in a list without a button.
 * Every selection asks for its list anew; the reply replaces it.
 */
import '../styles/screens/user-content.css';
import '../styles/components/question.css';
import app from '../common/modules/app.ts';
import QuestionMine from '../components/question/question-mine.ts';
import { bindTabs, isOwnUid, listedUid, requestList, setTitles, startTab } from '../components/user/user-content.ts';

const LISTS = [
  { box: '.uc-answered', questionType: 'answered', title: '回答', empty: '暂无回答~' },
  { box: '.uc-asked', questionType: 'asked', title: '提问', empty: '暂无提问~' },
  { box: '.uc-saved', questionType: 'collection', title: '收藏', empty: '暂无收藏~' },
] as const;

function init(): void {
  const uid = listedUid();
  const who = isOwnUid(uid) ? '我的' : 'TA的';
  const { url } = app.ajaxApi.question.userQuestionList(uid);
  const views = LISTS.map(({ box, empty }) => {
    const view = new QuestionMine({ viewBox: box, template: '#user-question-template' }).vueApp;
    view.cardName = empty;
    return view;
  });
  const select = bindTabs((index) => {
    const { questionType, title } = LISTS[index];
    setTitles(`${who}${title}`);
    requestList(url, { questionType }, (found) => (views[index].dataList = found as (typeof views)[number]['dataList']));
  });
  // A tab without a button (the saved list has none) falls back to the first.
  if (!select(startTab())) select(0);
}

export default { init };
