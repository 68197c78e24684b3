/**
 * `/user/…`, one file per topic. The file that serves `/user/<name>`:
 *
 * - session.ts: login, registerNoCode, logout, userInfo, getOpenId
 * - account.ts: registerForgetCode, profile, logoutDel
 * - support.ts: questions, addFeeback
 * - texts.ts: questionDetail, withWe, getAgreement
 * - wallet.ts: moneyList, scoreList, withdrawIndex, withdrawOrder, getShop, createShopOrder, rechargeList,
 *   rechargeOrder, payRechargeOrder
 * - distribution.ts: pushIndex, pushList, sonList
 */
import { Hono } from 'hono';
import type { AppEnv } from '../../http/kit.ts';
import { sessionRoutes } from './session.ts';
import { accountRoutes } from './account.ts';
import { supportRoutes } from './support.ts';
import { textRoutes } from './texts.ts';
import { walletRoutes } from './wallet.ts';
import { distributionRoutes } from './distribution.ts';

export function userRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  for (const topic of [sessionRoutes, accountRoutes, supportRoutes, textRoutes, walletRoutes, distributionRoutes])
    r.route('/', topic());
  return r;
}
