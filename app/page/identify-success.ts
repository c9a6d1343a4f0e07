/** The confirmation after a submission, with the referral block; it needs a logged-in user. */
import '../styles/components/login.css';
import '../styles/screens/identify.css';
import IdentifySuccess from '../components/login/identify-success.ts';

export default {
  init(): void {
    sysCom.loading.hide();
    if (accountCom.isAccess(true, false, false, false) === false) return;
    new IdentifySuccess();
  },
};
