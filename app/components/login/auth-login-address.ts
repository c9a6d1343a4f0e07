// The WeChat return screen's first script: its address carries a session token, which leaves
// the address bar and history before the start-up runs (whose WeChat sharing sends and shares
// the page's own address). The screen still reads the token from the query it arrived with.
import { keepArrivedQuery } from '../../common/services/arrived-query.ts';

keepArrivedQuery(['token']);
