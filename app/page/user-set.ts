/**
 * Settings: rows to the profile, verification, account, message settings and about screens,
 * and log-out, which runs at once. Logged out, the gate's dialog shows and log-out does nothing.
 */
import '../styles/screens/settings.css';
import app from '../common/modules/app.ts';

function init(): void {
  if (!accountCom.isAccess(true, false, false, false)) return;
  document.getElementById('set-logout')?.addEventListener('click', () => app.login.loginOut());
}

export default { init };
