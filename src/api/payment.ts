/** WeChat Pay parameters issued by the backend and passed to WeChat unchanged (all texts). */
export interface WeChatPayParams {
  timeStamp?: string;
  nonceStr?: string;
  /** "prepay_id=…" */
  package?: string;
  /** "MD5" or "RSA" */
  signType?: string;
  paySign?: string;
}

/** `/user/getOpenId`: the WeChat identity bound to the user by a one-time sign-in code. */
export interface OpenIdReply {
  openid?: string;
}
