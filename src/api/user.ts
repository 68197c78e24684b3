/** Records of the `/user/` family. */
import * as v from 'valibot';
import { Id, NumberOrText, endpoint, judgedByHandler, nothing, pageFields, record } from './schema';
import { goodsPage } from './goods';
import { OpenIdReply, WeChatPayParams, weChatPayFields } from './payment';

/** `data` of `/user/login`. */
export const LoginReply = record({ token: v.string() });
export type LoginReply = v.InferOutput<typeof LoginReply>;

/** The user record (`/user/userInfo`). Money in yuan as decimal text. */
export const UserRecord = record({
  id: v.number(),
  nickname: v.string(),
  /** Picture path for `img`. */
  avatar: v.string(),
  money: NumberOrText,
  score: v.number(),
  /** 0 male, 1 female; null when not given. */
  gender: v.nullable(NumberOrText),
  birthday: v.string(),
  height: NumberOrText,
  weight: NumberOrText,
  region: v.string(),
  mobile: v.string(),
  member_no: v.string(),
});
export type UserRecord = v.InferOutput<typeof UserRecord>;

/** What the profile screen edits and sends back to `/user/profile`, as it holds it. */
export const ProfileFields = v.object({
  nickname: v.string(),
  avatar: v.string(),
  birthday: v.string(),
  /** 0 male, 1 female (number or text), or empty. */
  gender: NumberOrText,
  height: v.string(),
  region: v.string(),
  weight: v.string(),
});
export type ProfileFields = v.InferInput<typeof ProfileFields>;

/** Shop paid by scanning its code (`/user/getShop`). */
export const ShopRecord = record({
  id: v.number(),
  /** Full picture address. */
  avatar: v.string(),
  nickname: v.string(),
  business_hours: v.string(),
});
export type ShopRecord = v.InferOutput<typeof ShopRecord>;

/** Entry of `/user/rechargeList`. Yuan. */
export const RechargeOption = record({ id: v.number(), money: NumberOrText, discounts_price: NumberOrText });
export type RechargeOption = v.InferOutput<typeof RechargeOption>;

/** `data` of `/user/rechargeOrder`. */
export const RechargeOrder = record({ id: v.number() });
export type RechargeOrder = v.InferOutput<typeof RechargeOrder>;

/** Entry of the balance and points ledgers (`/user/moneyList`, `/user/scoreList`, `data.data`). */
export const LedgerEntry = record({
  id: v.number(),
  memo: v.string(),
  /** Seconds since 1970. */
  createtime: v.number(),
  /** Yuan, signed (balance ledger). */
  money: v.number(),
  /** Points, signed (points ledger). */
  score: v.number(),
  after: v.number(),
});
export type LedgerEntry = v.InferOutput<typeof LedgerEntry>;

/** `data` of `/user/withdrawIndex`. */
export const WithdrawTerms = record({ with_money: NumberOrText, service_change: NumberOrText });
export type WithdrawTerms = v.InferOutput<typeof WithdrawTerms>;

/** Entry of `/user/questions`. */
export const Question = record({ id: v.number(), title: v.string() });
export type Question = v.InferOutput<typeof Question>;

/** `data` of `/user/questionDetail`. */
export const QuestionDetail = record({
  id: v.number(),
  title: v.string(),
  /** HTML. */
  value: v.string(),
});
export type QuestionDetail = v.InferOutput<typeof QuestionDetail>;

/** `data` of `/user/pushIndex`. */
export const PromotionCode = record({
  image: v.string(),
  /** The share link the picture holds, to copy as text. */
  link: v.string(),
});
export type PromotionCode = v.InferOutput<typeof PromotionCode>;

/** Entry of `/user/pushList` (`data.list`). */
export const InvitationRecord = record({
  avatar: v.string(),
  nickname: v.string(),
  createtime: v.string(),
  money: NumberOrText,
});
export type InvitationRecord = v.InferOutput<typeof InvitationRecord>;

/** `data` of `/user/sonList`. */
export const InvitationSummary = record({
  sum_money: NumberOrText,
  sum_count: v.number(),
  logs: record({ list: v.array(InvitationRecord) }),
});
export type InvitationSummary = v.InferOutput<typeof InvitationSummary>;

/** `data` of `/user/pushList`. */
export const InvitationList = record({ list: v.array(InvitationRecord) });
export type InvitationList = v.InferOutput<typeof InvitationList>;

/** `data` of `/user/withdrawOrder`: the filed withdrawal. */
export const FiledWithdrawal = record({ id: v.number() });
export type FiledWithdrawal = v.InferOutput<typeof FiledWithdrawal>;

/** `data` of `/user/createShopOrder`: the payment's id when the balance paid, WeChat Pay's parameters otherwise. */
export const ShopPayment = record({ ...weChatPayFields, id: v.number() });
export type ShopPayment = v.InferOutput<typeof ShopPayment>;

/** The ledger filter: every entry, income (above 0) or expense (below 0). */
export const LedgerType = v.picklist(['all', 'income', 'expend']);
export type LedgerType = v.InferOutput<typeof LedgerType>;
/** What the ledger screens send: a page and the filter. */
export const LedgerFields = v.object({ ...pageFields, type: LedgerType });
export type LedgerFields = v.InferInput<typeof LedgerFields>;

/** How a shop is paid: the balance, or WeChat Pay (the backend's spelling). */
export const ShopPayType = v.picklist(['wallet', 'wecaht']);
export type ShopPayType = v.InferOutput<typeof ShopPayType>;

const ledger = goodsPage(LedgerEntry);

export const userEndpoints = {
  '/user/questionDetail': endpoint({ id: v.optional(Id) }, QuestionDetail),
  '/user/withWe': endpoint({}, v.string()),
  '/user/getAgreement': endpoint({ id: v.optional(Id) }, v.string()),

  // account
  '/user/login': endpoint({ phone: v.string(), password: v.string(), code: v.string() }, LoginReply),
  '/user/getOpenId': endpoint({ code: v.string() }, OpenIdReply),
  '/user/userInfo': endpoint({}, UserRecord),

  // registration, passwords, profile, settings, help
  '/user/registerNoCode': endpoint({ mobile: v.string(), password: v.string(), pMemberNO: v.string() }, nothing),
  '/user/registerForgetCode': endpoint({ mobile: v.string(), password: v.string(), code: v.string() }, nothing),
  '/user/profile': endpoint(ProfileFields.entries, nothing),
  '/user/logout': endpoint({}, nothing),
  '/user/logoutDel': endpoint({}, nothing),
  '/user/questions': endpoint({}, v.array(Question)),
  '/user/addFeeback': endpoint({ phone: v.string(), content: v.string() }, nothing),

  // wallet, points, withdrawal, scan-to-pay and top-up
  '/user/moneyList': endpoint(LedgerFields.entries, ledger),
  'GET /user/moneyList': endpoint(LedgerFields.entries, ledger),
  '/user/scoreList': endpoint(LedgerFields.entries, ledger),
  'GET /user/scoreList': endpoint(LedgerFields.entries, ledger),
  '/user/withdrawIndex': endpoint({}, WithdrawTerms),
  /** `money` the text as typed. */
  '/user/withdrawOrder': endpoint({ money: judgedByHandler<string>() }, FiledWithdrawal),
  /** The scanned shop id travels in the path (`?id=`, percent-encoded), not as a field. */
  '/user/getShop': endpoint({ id: judgedByHandler<string>() }, ShopRecord),
  /** `type` "wallet" or "wecaht" (so spelt); `money` the text as typed; `id` the shop id. The balance answers `id`. */
  '/user/createShopOrder': endpoint(
    { type: ShopPayType, money: judgedByHandler<string>(), id: judgedByHandler<string>() },
    ShopPayment,
  ),
  '/user/rechargeList': endpoint({}, v.array(RechargeOption)),
  /** `id` the chosen option, 0 when none. */
  '/user/rechargeOrder': endpoint({ id: Id }, RechargeOrder),
  '/user/payRechargeOrder': endpoint({ id: v.union([Id, v.undefined()]) }, WeChatPayParams),

  // distribution
  '/user/pushIndex': endpoint({}, PromotionCode),
  '/user/pushList': endpoint(pageFields, InvitationList),
  '/user/sonList': endpoint(pageFields, InvitationSummary),
};
