/** The method chooser: the slider of method cards. */
import '../styles/screens/identify.css';
import IdentifySelect from '../components/login/identify-select.ts';

export default {
  init(): void {
    sysCom.loading.hide();
    new IdentifySelect();
  },
};
