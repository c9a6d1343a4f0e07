/** The global services the shared script defines on every page. */
import type { AppConfig, debugCom as DebugCom, jsonCom as JsonCom } from './config.ts';
import type { DataCom } from './storage.ts';
import type { ValidCom } from './validation.ts';
import type { NetCom } from './network.ts';
import type { AccountCom } from './account.ts';
import type { SysCom } from './sys.ts';

declare global {
  var appCONFIG: AppConfig;
  var debugCom: typeof DebugCom;
  var jsonCom: typeof JsonCom;
  var sysCom: SysCom;
  var dataCom: DataCom;
  var validCom: ValidCom;
  var netCom: NetCom;
  var accountCom: AccountCom;
  var DEBUG: boolean;
  var APIHOST: string;
  var rootPath: string;
  var APPHOST: string;
  var WXHOST: string;
  var version: number;
  var baiduStatistics: () => void;
}

export {};
