// WeChat sign-in: the stand-in's identities and grants, and our openid → user link; see migrate-wechat.ts.

type Millis = number;

export interface WxStandinIdentitiesTable {
  openid: string;
  nickname: string;
  headImgUrl: string;
  seeded: number;
  createdAt: Millis;
}

/**
 * What the stand-in hands out, by kind: "code" (browser road: single use, minutes), "app" (the
 * app's authorisation, kept on the device and reused) and "profile" (one log-in with a fetched
 * profile: single use, minutes). Only the token's hash is kept.
 */
export type WxGrantKind = 'code' | 'app' | 'profile';

export interface WxStandinGrantsTable {
  tokenHash: string;
  kind: WxGrantKind;
  openid: string;
  goBackUrl: string;
  createdAt: Millis;
  expiresAt: Millis;
  usedAt: Millis | null;
}

export interface UserWechatTable {
  openid: string;
  userId: number;
  createdAt: Millis;
}

export interface WechatTables {
  wxStandinIdentities: WxStandinIdentitiesTable;
  wxStandinGrants: WxStandinGrantsTable;
  userWechat: UserWechatTable;
}
