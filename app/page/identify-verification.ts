/** The verification form of the method the address's `tab` names; it needs a logged-in user. */
import '../styles/components/login.css';
import '../styles/screens/identify.css';
import app from '../common/modules/app.ts';
import { load } from '../common/loader.ts';
import IdentifyVerification from '../components/login/identify-verification.ts';

export default {
  init(): void {
    sysCom.loading.hide();
    // Asked for now, so the certificate pictures go up shrunk to 400 px wide.
    load('imgCompress').catch(() => {});
    const loggedIn = accountCom.isAccess(true, false, false, false) !== false;
    // Logged out, the form shows no method and its button sends nothing.
    new IdentifyVerification({ tab: loggedIn ? app.com.GetUrlParms().tab : null });
  },
};
