/** The global services the shared script defines on every page. */
import type { AppConfig, debugCom as DebugCom, jsonCom as JsonCom } from './config/config.ts';
import type { DataCom } from './services/storage.ts';
import type { DraftCom } from './services/drafts.ts';
import type { ValidCom } from './text/validation.ts';
import type { NetCom } from './services/network.ts';
import type { AccountCom } from './services/account.ts';
import type { SysCom } from './sys.ts';

/**
 * Types only: nothing here creates a value, so the shared script must have run before a page reads
 * one of these.
 */
declare global {
  var appCONFIG: AppConfig;
  // The import is renamed because `debugCom` inside this block means the global itself, and its
  // type would refer to itself.
  var debugCom: typeof DebugCom;
  var jsonCom: typeof JsonCom;
  var sysCom: SysCom;
  var dataCom: DataCom;
  var draftCom: DraftCom;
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
