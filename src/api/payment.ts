/** WeChat Pay parameters and the WeChat identity. */
import * as v from 'valibot';
import { record } from './schema';

/** WeChat Pay parameters issued by the backend and passed to WeChat unchanged (all texts). */
export const weChatPayFields = {
  timeStamp: v.string(),
  nonceStr: v.string(),
  /** "prepay_id=…" */
  package: v.string(),
  /** "MD5" or "RSA" */
  signType: v.string(),
  paySign: v.string(),
};
export const WeChatPayParams = record(weChatPayFields);
export type WeChatPayParams = v.InferOutput<typeof WeChatPayParams>;

/** `/user/getOpenId`: the WeChat identity bound to the user by a one-time sign-in code. */
export const OpenIdReply = record({ openid: v.string() });
export type OpenIdReply = v.InferOutput<typeof OpenIdReply>;
