/** The field-of-interest chooser: the component holds it all; the loading mark goes with the field list's reply. */
import '../styles/screens/tag-follow.css';
import TagFollow from '../components/login/tag-follow.ts';

export default {
  init(): void {
    new TagFollow({ viewBox: '.tf-page', listDone: () => sysCom.loading.hide() });
  },
};
