/** Records of the `/user/` family. */

/** `data` of `/user/login`. */
export interface LoginReply {
  token?: string;
}

/** The user record (`/user/userInfo`). Money in yuan as decimal text. */
export interface UserRecord {
  id?: number;
  nickname?: string;
  /** Picture path for `img`. */
  avatar?: string;
  money?: string | number;
  score?: number;
  /** 0 male, 1 female; null when not given. */
  gender?: number | string | null;
  birthday?: string;
  height?: string | number;
  weight?: string | number;
  region?: string;
  mobile?: string;
  member_no?: string;
}

/** What the profile screen edits and sends back to `/user/profile`, as it holds it. */
export interface ProfileFields {
  nickname: string;
  avatar: string;
  birthday: string;
  /** 0 male, 1 female (number or text), or empty. */
  gender: number | string;
  height: string;
  region: string;
  weight: string;
}

/** Shop paid by scanning its code (`/user/getShop`). */
export interface ShopRecord {
  id?: number;
  /** Full picture address. */
  avatar?: string;
  nickname?: string;
  business_hours?: string;
}

/** Entry of `/user/rechargeList`. Yuan. */
export interface RechargeOption {
  id?: number;
  money?: string | number;
  discounts_price?: string | number;
}

/** `data` of `/user/rechargeOrder`. */
export interface RechargeOrder {
  id?: number;
}

/** Entry of the balance and points ledgers (`/user/moneyList`, `/user/scoreList`, `data.data`). */
export interface LedgerEntry {
  id?: number;
  memo?: string;
  /** Seconds since 1970. */
  createtime?: number;
  /** Yuan, signed (balance ledger). */
  money?: number;
  /** Points, signed (points ledger). */
  score?: number;
  after?: number;
}

/** `data` of `/user/withdrawIndex`. */
export interface WithdrawTerms {
  with_money?: number | string;
  service_change?: number | string;
}

/** Entry of `/user/questions`. */
export interface Question {
  id?: number;
  title?: string;
}

/** `data` of `/user/questionDetail`. */
export interface QuestionDetail {
  id?: number;
  title?: string;
  /** HTML. */
  value?: string;
}

/** `data` of `/user/pushIndex`. */
export interface PromotionCode {
  image?: string;
  /** The share link the picture holds, to copy as text. */
  link?: string;
}

/** Entry of `/user/pushList` (`data.list`). */
export interface InvitationRecord {
  avatar?: string;
  nickname?: string;
  createtime?: string;
  money?: string | number;
}

/** `data` of `/user/sonList`. */
export interface InvitationSummary {
  sum_money?: string | number;
  sum_count?: number;
  logs?: { list?: InvitationRecord[] };
}
