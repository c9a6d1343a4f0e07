/** The first-profile form, reached only by its address: the component `user-info-add` holds it. */
import '../styles/screens/user-info-add.css';
import com from '../common/modules/qz-common.ts';
import UserInfoAdd from '../components/login/user-info-add.ts';

export default {
  init(): void {
    sysCom.loading.hide();
    // Nobody stored: the log-in screen opens over this one, and a save goes out for id 0.
    const user = com.account.getUser(true);
    new UserInfoAdd({ viewBox: '#user-info-add', userId: user.id ?? 0 });
  },
};
