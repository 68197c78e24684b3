/** The rules of the editable part of the user record, as the profile screen sends it. */
import type { Queries } from '../db/sql.ts';
import { first, int, text } from '../db/rows.ts';
import type { Fields } from '../http/kit.ts';
import { refuse } from '../http/kit.ts';
import { formatTime } from '../lib/time.ts';

export interface Profile {
  nickname: string;
  avatar: string;
  gender: 0 | 1 | null;
  birthday: string;
  height: string;
  weight: string;
  region: string;
}

export const NICKNAME_MAX = 30;
export const REGION_MAX = 100;

/** "1965-03-07", a date that exists. */
function realDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** A decimal number within [min, max], kept as the text it came as; empty stays empty. */
function measure(f: Fields, name: string, min: number, max: number, msg: string): string {
  const s = f.text(name, { trim: true, max: 12 });
  if (s === '') return '';
  if (!/^\d+(\.\d+)?$/.test(s)) refuse(msg);
  const n = Number(s);
  if (n < min || n > max) refuse(msg);
  return s;
}

/**
 * Reads and checks the seven fields. The avatar must be the user's current one or a picture this user
 * uploaded here: a path from anywhere else (another host, another user's upload) is refused.
 */
export async function readProfile(q: Queries, userId: number, f: Fields, now: number): Promise<Profile> {
  const nickname = f.text('nickname', { trim: true, required: '请输入昵称', max: 200, human: 'line' });
  if ([...nickname].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`);

  const avatar = f.text('avatar', { trim: true, max: 255 });
  const current = await q.get(first(text), 'SELECT avatar FROM users WHERE id = ?', [userId]);
  if (current === undefined) refuse('用户不存在');
  if (
    avatar !== current &&
    (await q.get(first(int), 'SELECT 1 FROM uploads WHERE path = ? AND user_id = ?', [avatar, userId])) === undefined
  )
    refuse('头像无效，请重新上传');

  const g = f.text('gender', { trim: true, max: 4 });
  if (g !== '' && g !== '0' && g !== '1') refuse('性别不正确');
  const gender = g === '' ? null : g === '1' ? 1 : 0;

  const birthday = f.text('birthday', { trim: true, max: 20 });
  if (birthday !== '' && (!realDate(birthday) || birthday > formatTime(now).slice(0, 10))) refuse('生日不正确');

  const height = measure(f, 'height', 30, 260, '身高应在30-260cm之间');
  const weight = measure(f, 'weight', 2, 300, '体重应在2-300kg之间');

  const region = f.text('region', { trim: true, max: 1000, human: 'line' });
  if ([...region].length > REGION_MAX) refuse(`地址不能超过${REGION_MAX}个字`);

  return { nickname, avatar, gender, birthday, height, weight, region };
}
