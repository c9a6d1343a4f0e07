/** The check-in mock-up: a fixed page with no data and nothing to tap, so its module does nothing. */
import '../styles/screens/cp-sign.css';

export default {
  init(): void {},
};
