/*
 * Implements the WeChat service for the browser, choosing at each call between WeChat itself and
 * sandbox endpoints under `sandboxUrl`. Sign-in takes a code from the page address, payment goes
 * through the JS bridge, and both fall back to the sandbox when these are not there. The phone
 * number comes from the sandbox alone, and the avatar is a picture the user picks. Failed requests
 * become null in `post`, so callers turn them into failed results instead of exceptions.
 */
import type { WeChatLoginResult, WeChatPayParams, WeChatPayResult, WeChatPhoneResult, WeChatService } from './contract';
import type { Feedback } from '../feedback/contract';
import type { LocalFile } from '../http/contract';
import { pickPictures } from '../web/files';

interface Bridge {
  invoke(name: string, params: Record<string, string>, cb: (res: { err_msg?: string }) => void): void;
}

declare global {
  interface Window {
    WeixinJSBridge?: Bridge;
  }
}

export function insideWeChat(): boolean {
  return typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent);
}

/**
 * Gives the bridge at once if it is already injected, otherwise on its ready event. After 3
 * seconds it gives null, which sends `pay` to the sandbox dialog; a later event then changes
 * nothing, as the promise has settled.
 */
function bridgeReady(): Promise<Bridge | null> {
  if (window.WeixinJSBridge) return Promise.resolve(window.WeixinJSBridge);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), 3000);
    document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer);
        resolve(window.WeixinJSBridge ?? null);
      },
      { once: true },
    );
  });
}

/**
 * A network error and a body that is not JSON both give null. The HTTP status is not looked at, so
 * an error reply with a JSON body is returned like any other.
 */
async function post(url: string, body: unknown): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * Inside WeChat's browser payment goes through its JS bridge. Elsewhere a clearly labelled sandbox
 * stands in: it asks the user to confirm or cancel and tells the demo backend, as WeChat's notify would.
 */
export class WebWeChat implements WeChatService {
  constructor(
    private readonly sandboxUrl: string,
    private readonly feedback: Feedback,
  ) {}

  async login(): Promise<WeChatLoginResult> {
    // A code handed back by WeChat's sign-in redirect is used once.
    const fromUrl = new URLSearchParams(location.search).get('code');
    if (insideWeChat() && fromUrl) {
      // Drops the query without reloading or adding a history entry, so a second `login` on this
      // page does not find the same code again.
      history.replaceState(history.state, '', location.pathname + location.hash);
      return { ok: true, code: fromUrl };
    }
    const r = await post(`${this.sandboxUrl}/wechat/login`, {});
    // The reply is untyped, so the code counts only when it is a non-empty string; a null reply
    // ends in the same failure.
    const code = (r?.data as { code?: unknown } | undefined)?.code;
    return typeof code === 'string' && code
      ? { ok: true, code }
      : { ok: false, errMsg: 'login:fail sandbox unavailable' };
  }

  async pay(params: WeChatPayParams): Promise<WeChatPayResult> {
    const fields = {
      timeStamp: String(params.timeStamp ?? ''),
      nonceStr: String(params.nonceStr ?? ''),
      package: String(params.package ?? ''),
      signType: String(params.signType ?? ''),
      paySign: String(params.paySign ?? ''),
    };
    const bridge = insideWeChat() || window.WeixinJSBridge ? await bridgeReady() : null;
    if (bridge) {
      return new Promise((resolve) => {
        const appId = import.meta.env.VITE_WECHAT_APPID || '';
        bridge.invoke('getBrandWCPayRequest', { appId, ...fields }, (res) => {
          const m = res.err_msg ?? '';
          // Only the ending decides: `get_brand_wcpay_request:cancel` gives 'cancel', while a
          // missing or unfamiliar message gives 'fail'.
          const outcome = m.endsWith(':ok') ? 'ok' : m.endsWith(':cancel') ? 'cancel' : 'fail';
          resolve({ outcome, errMsg: m });
        });
      });
    }
    const choice = await this.feedback.modal({
      title: '微信支付（沙箱）',
      content: '这是演示环境的模拟支付，不会产生真实扣款。',
      confirmText: '确认支付',
      cancelText: '取消支付',
      confirmColor: 'var(--lv-color-wechat)',
    });
    const outcome = choice.confirm ? 'ok' : 'cancel';
    const r = await post(`${this.sandboxUrl}/wechat/pay`, { package: fields.package, outcome });
    // A confirmed payment counts only if the backend answered with code 1, as number or string. A
    // cancel stays a cancel even when the request failed.
    if (outcome === 'ok' && r?.code !== 1 && r?.code !== '1')
      return { outcome: 'fail', errMsg: 'requestPayment:fail sandbox' };
    return { outcome, errMsg: `requestPayment:${outcome}` };
  }

  async getPhoneNumber(): Promise<WeChatPhoneResult> {
    const r = await post(`${this.sandboxUrl}/wechat/phone`, {});
    const code = (r?.data as { code?: unknown } | undefined)?.code;
    return typeof code === 'string' && code ? { ok: true, code } : { ok: false, errMsg: 'getPhoneNumber:fail' };
  }

  async chooseAvatar(): Promise<LocalFile | null> {
    const files = await pickPictures(1, false);
    return files[0] ?? null;
  }
}
