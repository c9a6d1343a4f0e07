/**
 * The URL table `urlCONFIG` of the configuration module. Each key is a complete address on the
 * API host; `{userid}` and `{id}` are for the caller to fill in. The key's prefix is only a
 * name: callers send whatever method the call needs.
 */
import { APIHOST, APPHOST } from '../config/settings.ts';

const PATHS = {
  post_login: '/api/v1/session',
  get_code: '/api/v1/verify',
  post_register: '/api/v1/user',
  post_upload: '/api/v1/file/upload',
  post_user_verify: '/api/v1/user/{userid}/verify',
  get_user_verify: '/api/v1/user/{userid}/verify',
  post_forgetPwd: '/app/password/reset',
  post_personal: '/api/v1/user/{userid}',
  post_follow: '/api/v1/tag/collection',
  get_follow: '/api/v1/tag',
  post_topic_comment: '/api/v1/topic/{id}/comment',
  modify_pwd: '/api/v1/user/{userid}/password',
  get_user_info: '/api/v1/user/{userid}',
  post_Oauth: '/api/v1/third/user',
  post_paper: '/api/v1/paper',
  get_paper_details: '/api/v1/paper/{id}',
  get_paper_view: '/api/v1/paper/{id}/view',
  get_message_set: '/api/v1/notification/config',
  put_message_set: '/api/v1/notification/config/{id}',
  get_dynamic: '/api/v1/dynamic',
  get_dynamic_user: '/api/v1/user/{id}/dynamic',
  get_paper_comment: '/api/v1/paper/{id}/comment',
  get_user_paper: '/api/v1/user/{id}/paper',
  get_message_remind: '/api/v1/notification/remind',
  get_address: '/api/v1/user/address',
  post_address_add: '/api/v1/user/address',
  put_address_edit: '/api/v1/user/address/{id}',
  delete_address: '/api/v1/user/address/{id}',
  post_address_default: '/api/v1/user/address/{id}/default',
  get_exchange_details: '/api/v1/point/order/{id}',
  post_order_receipt: '/api/v1/point/order/{id}/confirm',
  get_orders: '/api/v1/point/order',
  get_integral_detailed: '/api/v2/user/{id}/point',
  get_integral_rule: '/api/v1/point/rule',
  get_gold_detailed: '/api/v1/user/{id}/gold',
} as const;

export type UrlKey = 'get_index' | keyof typeof PATHS;

function buildTable(): Readonly<Record<UrlKey, string>> {
  const table = { get_index: `${APPHOST}index.html` } as Record<UrlKey, string>;
  for (const [key, path] of Object.entries(PATHS)) table[key as UrlKey] = APIHOST + path;
  return Object.freeze(table);
}

export const urlCONFIG = buildTable();
