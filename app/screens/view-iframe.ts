// The viewer runs its own start, with no loader and no page module fetched after the page.
import viewer from '../page/view-iframe.ts';

viewer.init();
