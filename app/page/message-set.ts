/** The message settings: the switches are the `message-set` component's. */
import '../styles/screens/message-set.css';
import MessageSet from '../components/message/message-set.ts';

export default {
  init(): void {
    new MessageSet().load();
  },
};
