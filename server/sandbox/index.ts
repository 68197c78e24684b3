/**
 * The sandbox plays the parts of WeChat, the SMS gateway and the platform's operators, so the demo
 * and its tests can run every journey to the end. It lives outside the API base path on purpose.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../http/kit.ts';
import { wechatSandbox } from './wechat.ts';
import { smsSandbox } from './sms.ts';
import { ordersSandbox } from './orders.ts';
import { wechatPhoneSandbox } from './wechat-phone.ts';
import { moneySandbox } from './money.ts';
import { operatorPage } from './page.ts';

export function sandboxRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  wechatSandbox(r);
  wechatPhoneSandbox(r);
  smsSandbox(r);
  ordersSandbox(r);
  moneySandbox(r);
  operatorPage(r);
  return r;
}
