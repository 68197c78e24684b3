/** WeChat with programmable outcomes; payments recorded. */
import type { LocalFile } from '../http/contract';
import { memoryFile } from '../http/memory';
import type { WeChatLoginResult, WeChatPayParams, WeChatPayResult, WeChatPhoneResult, WeChatService } from './contract';

/**
 * Outcomes are plain mutable fields read at call time, so assigning one takes effect from the next
 * call.
 */
export class MemoryWeChat implements WeChatService {
  loginResult: WeChatLoginResult = { ok: true, code: 'wx-code-1' };
  payOutcome: WeChatPayResult['outcome'] = 'ok';
  phoneResult: WeChatPhoneResult = { ok: true, code: 'phone-code-1' };
  avatar: LocalFile | null = memoryFile('avatar.png');
  readonly payments: WeChatPayParams[] = [];
  logins = 0;

  async login(): Promise<WeChatLoginResult> {
    this.logins++;
    return this.loginResult;
  }
  async pay(params: WeChatPayParams): Promise<WeChatPayResult> {
    // Recorded whatever the outcome, and as the same object the caller passed, not a copy.
    this.payments.push(params);
    // The message follows the outcome: 'cancel' gives `requestPayment:cancel`, the same text
    // `WebWeChat` returns for a cancelled sandbox payment.
    return { outcome: this.payOutcome, errMsg: `requestPayment:${this.payOutcome}` };
  }
  async getPhoneNumber(): Promise<WeChatPhoneResult> {
    return this.phoneResult;
  }
  async chooseAvatar(): Promise<LocalFile | null> {
    return this.avatar;
  }
}
