/** The module `wxhelper`: WeChat page sharing in browser mode. */
export { default, WX_SHARE_DEFAULTS } from '../services/wx-share.ts';
