/** Password recovery: the whole form is the `findpassword` component's. */
import '../styles/components/login.css';
import '../styles/screens/findpassword.css';
import FindPassword from '../components/login/findpassword.ts';

export default {
  init(): void {
    sysCom.loading.hide();
    new FindPassword();
  },
};
