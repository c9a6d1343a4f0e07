/**
 * The shared script: every page runs it first. It defines the global services in their fixed
 * order, starts the network watch and shows the blocks of the current mode, all before any
 * page module loads.
 */
import '../styles/app.css';
import { APIHOST, APPHOST, DEBUG, WXHOST, rootPath, version } from './config/settings.ts';
import { appCONFIG, debugCom, jsonCom, baiduStatistics } from './config/config.ts';
import { createSysCom } from './sys.ts';
import { dataCom } from './services/storage.ts';
import { draftCom } from './services/drafts.ts';
import { validCom } from './text/validation.ts';
import { netCom } from './services/network.ts';
import { accountCom } from './services/account.ts';
import { applyModeBlocks } from './services/mode-blocks.ts';
// The loader is part of the shared script, not a file of its own: the build fetches the style
// sheets of a module's imports with it, and the sheets the shared script brings carry the build
// stamp in the page, so a loader fetched apart would put them on the page a second time, after
// the screen's own sheets, and they would override them.
import './loader.ts';

const g = window;
Object.assign(g, { DEBUG, APIHOST, rootPath, APPHOST, WXHOST, version });
g.appCONFIG = appCONFIG;
g.debugCom = debugCom;
g.jsonCom = jsonCom;
g.baiduStatistics = baiduStatistics;
g.sysCom = createSysCom();
g.dataCom = dataCom;
g.draftCom = draftCom;
g.validCom = validCom;
g.netCom = netCom;
netCom.init();
g.accountCom = accountCom;
applyModeBlocks(sysCom.isBrowser);

// The offline block can be put in place by several services; a tap on it always reloads.
document.addEventListener('click', (event) => {
  const link = (event.target as Element | null)?.closest?.('#net-status-box a');
  if (!link) return;
  event.preventDefault();
  location.reload();
});
