/** WeChat sign-in, payment, phone number and avatar. */

import type { LocalFile } from '../http/contract';

export interface WeChatPayParams {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export type WeChatLoginResult = { ok: true; code: string } | { ok: false; errMsg: string };
export type WeChatPayResult = { outcome: 'ok' | 'cancel' | 'fail'; errMsg: string };
export type WeChatPhoneResult = { ok: true; code: string } | { ok: false; errMsg: string };

export interface WeChatService {
  /** A one-time sign-in code for the backend to exchange. */
  login(): Promise<WeChatLoginResult>;
  /** Pays with the five parameters exactly as the backend issued them. */
  pay(params: WeChatPayParams): Promise<WeChatPayResult>;
  /** Asks the user to share their phone number; gives a code for the backend. */
  getPhoneNumber(): Promise<WeChatPhoneResult>;
  /** The user's WeChat avatar, or null when they declined. */
  chooseAvatar(): Promise<LocalFile | null>;
}
