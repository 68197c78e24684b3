/** Notices for everyone and personal messages of the demo users. */
import { type SeedContext, each, DAY, HOUR } from './context.ts';
import { NOTICES } from '../seed-data.ts';

export async function seedMessages(s: SeedContext, u1: number, u2: number): Promise<void> {
  const { pics, now, insert } = s;
  // ---------- messages ----------
  await each(
    NOTICES,
    async (n, i) =>
      await insert(
        'INSERT INTO messages (type_id, title, image, details, created_at) VALUES (1, ?, ?, ?, ?)',
        n.title,
        // The notice list prints the title under the picture.
        pics.pic(`notice-${i + 1}`, {
          hue: n.hue,
          shape: n.shape,
          width: 750,
          height: 320,
        }),
        // The Article screen heads the text with the title and time: the text itself starts with the body.
        `<p>${n.body}</p><p>活动解释权归 Lanvora 平台所有。</p>`,
        now - (i * 6 + 1) * DAY,
      ),
  );
  const personal: [number, string, string, number][] = [
    [u1, '家政订单已支付', '您预约的“空调清洗（挂机）”已支付成功，服务人员接单后会与您联系。', 1],
    [u1, '回收员已接单', '回收员已接单，将按约定时间上门，请保持电话畅通。', 1],
    [u1, '积分兑换成功', '您兑换的“不锈钢保温杯”已进入备货，预计3个工作日内发货。', 1],
    [u1, '回收款已到账', '您的上门回收订单已结算，回收款已存入账户余额。', 15],
    [u1, '提现申请已通过', '您的100.00元提现申请已审核通过，请注意查收。', 10],
    [u2, '欢迎加入 Lanvora', '感谢注册，新用户已获赠200积分，快去积分商城看看吧。', 90],
    [u2, '家政服务已完成', '您预约的服务已完成，欢迎对本次服务进行评价。', 8],
  ];
  await each(
    personal,
    async ([userId, title, body, daysAgo], i) =>
      await insert(
        'INSERT INTO messages (type_id, user_id, title, details, created_at) VALUES (2, ?, ?, ?, ?)',
        userId,
        title,
        `<p>${body}</p>`,
        now - daysAgo * DAY - i * HOUR,
      ),
  );
}
