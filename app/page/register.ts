/** The stand-alone registration form: the component `register` holds it all. */
import '../styles/components/login.css';
import '../styles/screens/user-register.css';
import Register from '../components/login/register.ts';

export default {
  init(): void {
    sysCom.loading.hide();
    new Register({ viewBox: '#register' });
  },
};
