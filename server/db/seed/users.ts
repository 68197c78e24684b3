/** The demo users, the second-hand sellers, the workers and the demo addresses. */
import { avatar } from '../../lib/svg.ts';
import { type SeedContext, inOrder, DAY } from './context.ts';
import { SELLERS, WORKERS } from '../seed-data.ts';

/**
 * Inserts the accounts, workers and addresses that the rest of the demo data hangs on, and returns
 * their ids. The demo users go first because sellers and addresses refer to them, and the sellers
 * precede the deletable account. The password is not hashed here: seedUsers receives the finished
 * hash from its caller.
 */
export const DEMO_PASSWORD = 'lanvora123';
/**
 * Position matters: index 0 becomes u1 and index 1 becomes u2, and the index also picks profile
 * details and the member number. A third entry would take 10000003, the number the first seller
 * gets.
 */
export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '林小蓝' },
  { mobile: '13800000002', nickname: '陈大海' },
] as const;
/** A third demo account with no balance and no orders, kept for trying account deletion. */
export const DELETABLE_USER = { mobile: '13800000003', nickname: '王小雨' } as const;

export interface SeededUsers {
  u1: number;
  u2: number;
  u3: number;
  /**
   * In SELLERS order, which other seeders rely on when they pick a seller by index, such as
   * sellers[3] in the second-hand listings.
   */
  sellers: number[];
  workers: number[];
  home1: number;
  home2: number;
}

/**
 * The three demo accounts share `demoHash`, while sellers get the literal '!' in that column.
 * Member numbers run on across the groups: 10000001 and 10000002 for the demo users, then the
 * sellers, then the deletable account after the last seller.
 */
export async function seedUsers(s: SeedContext, demoHash: string): Promise<SeededUsers> {
  const { pics, now, run, insert } = s;
  // ---------- users ----------
  const [u1, u2] = await inOrder(
    DEMO_USERS,
    async (u, i) =>
      await insert(
        `INSERT INTO users (mobile, password_hash, nickname, avatar, gender, birthday, height, weight, region, member_no, member_kind, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        u.mobile,
        demoHash,
        u.nickname,
        pics.add(`avatar-user-${i + 1}`, avatar(u.nickname, i === 0 ? 200 : 25)),
        i === 0 ? 1 : 0,
        i === 0 ? '1992-05-07' : '1988-11-20',
        i === 0 ? '165' : '176',
        i === 0 ? '52' : '70',
        i === 0 ? '广东省广州市天河区体育西路' : '广东省广州市海珠区江南大道中',
        String(10000001 + i),
        i === 0 ? '金牌会员' : '普通会员',
        now - (120 - i * 30) * DAY,
      ),
  );
  // Set afterwards, because u1's id is not yet known inside the callback that inserts both users.
  await run('UPDATE users SET inviter_id = ? WHERE id = ?', u1, u2);
  // The first two sellers are invited by u1, which the commissions in seedWallet build on. Index 3
  // gets no avatar. Inside the callback `s` is the seller and hides the seed context.
  const sellers = await inOrder(
    SELLERS,
    async (s, i) =>
      await insert(
        `INSERT INTO users (mobile, password_hash, nickname, avatar, member_no, inviter_id, created_at) VALUES (?, '!', ?, ?, ?, ?, ?)`,
        s.mobile,
        s.nickname,
        i === 3 ? '' : pics.add(`avatar-seller-${i + 1}`, avatar(s.nickname, 60 + i * 70)),
        String(10000003 + i),
        i < 2 ? u1 : null,
        now - (60 - i * 5) * DAY,
      ),
  );
  // After the sellers, so every id seeded before it stays as it was.
  const u3 = await insert(
    'INSERT INTO users (mobile, password_hash, nickname, member_no, created_at) VALUES (?, ?, ?, ?, ?)',
    DELETABLE_USER.mobile,
    demoHash,
    DELETABLE_USER.nickname,
    String(10000003 + SELLERS.length),
    now - 10 * DAY,
  );

  // ---------- workers ----------
  const workers = await inOrder(
    WORKERS,
    async (w, i) =>
      await insert(
        'INSERT INTO workers (nickname, avatar, mobile, order_count) VALUES (?, ?, ?, ?)',
        w.nickname,
        pics.add(`avatar-worker-${i + 1}`, avatar(w.nickname, 140 + i * 40)),
        w.mobile,
        w.order_count,
      ),
  );

  // ---------- addresses ----------
  const addr = async (
    userId: number,
    a: [string, string, string, string, number, number],
    isDefault: boolean,
    at: number,
  ) =>
    await insert(
      `INSERT INTO addresses (user_id, consignee, phone, address, name, is_default, latitude, longitude, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      a[0],
      a[1],
      a[2],
      a[3],
      isDefault ? 1 : 0,
      a[4],
      a[5],
      at,
      at,
    );
  // The tuple is read by position: consignee, phone, address, name, latitude, longitude. Each demo
  // user has exactly one default address, and that is the one whose id is returned.
  const home1 = await addr(
    u1,
    ['林小蓝', '13800000001', '广东省广州市天河区体育西路191号', '中石化大厦B座1203', 23.1376, 113.3245],
    true,
    now - 100 * DAY,
  );
  await addr(
    u1,
    ['林小蓝', '13800000001', '广东省广州市天河区珠江新城华夏路8号', '合景国际金融广场18楼', 23.1186, 113.3268],
    false,
    now - 80 * DAY,
  );
  await addr(
    u1,
    ['林妈妈', '13622223333', '广东省广州市越秀区北京路步行街', '北京路188号3栋502', 23.1255, 113.2694],
    false,
    now - 50 * DAY,
  );
  const home2 = await addr(
    u2,
    ['陈大海', '13800000002', '广东省广州市海珠区江南大道中', '江南西路32号5楼', 23.0967, 113.2735],
    true,
    now - 85 * DAY,
  );
  return { u1, u2, u3, sellers, workers, home1, home2 };
}
