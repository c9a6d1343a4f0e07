/**
 * The WeChat identities our stand-in for WeChat knows from the start. The shell signs in as one
 * of them unless told otherwise, and the seed links each to its demo account.
 */
export interface SeededWechatIdentity {
  readonly openid: string;
  readonly nickname: string;
  /** The demo account it signs in: by log-in name, or by name shown for an account without one. */
  readonly account: { readonly name: string } | { readonly trueName: string };
}

export const SEEDED_WECHAT_IDENTITIES = {
  /** Never bound an account: signing in leads to the binding screen. */
  liuyang: { openid: 'oQuilora_LiuYang_000000000001', nickname: '刘洋', account: { trueName: '微信用户刘洋' } },
  /** Bound to the demo account that can do everything. */
  zhangmingyuan: { openid: 'oQuilora_ZhangMingyuan_00002', nickname: '张明远', account: { name: '13800000001' } },
} as const satisfies Record<string, SeededWechatIdentity>;

/** The stand-in's place on the server: WeChat's authorisation page and its app calls live under it. */
export const STANDIN_PATH = '/wechat-standin';
