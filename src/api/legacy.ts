/** Replies of the older `/api/?act=` family: no envelope, success told by `msg`, payload at the top level. */
import * as v from 'valibot';
import { Id, NumberOrText, endpoint, record } from './schema';
import { LoginReply } from './user';

const legacyReply = {
  /** "发送成功" or "ok" on success; otherwise the reason. */
  msg: v.string(),
};
export const LegacyReply = record(legacyReply);
export type LegacyReply = v.InferOutput<typeof LegacyReply>;

/** Reason offered for an after-sales request (`getwxtuiyuanyin`, `listitem`). */
export const RefundReason = record({
  wxTuiYuanYin: v.string(),
  /** What the reason fits: a bought item, a service done at home, or either (absent: either). */
  fits: v.picklist(['goods', 'service', 'any']),
});
export type RefundReason = v.InferOutput<typeof RefundReason>;

/** Order line of the after-sales order information (`getwxorderinfo`, `listitem`). */
export const AfterSalesLine = record({
  ProID: NumberOrText,
  ProName: v.string(),
  ProImg: v.string(),
  GuiGe: v.string(),
  JinE: NumberOrText,
  ProCount: NumberOrText,
  /** 1 when the line was paid in points (a points order): `JinE` counts points. */
  JiFen: v.number(),
});
export type AfterSalesLine = v.InferOutput<typeof AfterSalesLine>;

const afterSalesForm = {
  token: v.string(),
  OrderNO: v.string(),
  ProId: v.string(),
  /** The chosen reason text. */
  YuanYin: v.string(),
  /** The user's explanation. */
  ShuoMing: v.string(),
  /** The refund amount shown (the line's `JinE`); the backend takes the line's own. */
  tJinE: NumberOrText,
  ProCount: v.number(),
};

/** The after-sales request being built (`form`), as `wxaddshouhou` receives it with `Kind` and the picture lists. */
export const AfterSalesForm = v.object(afterSalesForm);
export type AfterSalesForm = v.InferInput<typeof AfterSalesForm>;

export const AfterSalesRequest = v.object({
  ...afterSalesForm,
  /** "tui" refund, "huan" exchange. */
  Kind: v.string(),
  /** Stored paths joined by ",". */
  PicList: v.string(),
  /** Their digests joined by ",", in the same order. */
  PicListMd5: v.string(),
});
export type AfterSalesRequest = v.InferInput<typeof AfterSalesRequest>;

export function legacyList<T extends v.GenericSchema>(item: T) {
  return record({ ...legacyReply, listitem: v.array(item) });
}
export type LegacyList<T> = v.InferOutput<ReturnType<typeof legacyList<v.GenericSchema<T>>>>;

/** Distribution user record (`getwxuserinfo`): the reply body itself. */
export const DistributionUser = record({
  ...legacyReply,
  Photo: v.string(),
  NickName: v.string(),
  MemberKind: v.string(),
  zJiFen: v.number(),
  yuJiFen: v.number(),
  MemberNO: v.string(),
});
export type DistributionUser = v.InferOutput<typeof DistributionUser>;

export const legacyEndpoints = {
  '/api/?act=wxlogin': endpoint(
    { code: v.string(), code2: v.string(), NickName: v.string(), Photo: v.string(), PathMd5: v.string() },
    record({ ...legacyReply, data: LoginReply }),
  ),
  '/api/?act=sendyzm': endpoint({ Phone: v.string() }, LegacyReply),
  '/api/?act=wxuserreg': endpoint(
    { MemberKind: v.string(), Phone: v.string(), UserPWD: v.string(), YZM: v.string(), pMemberNO: v.string() },
    LegacyReply,
  ),
  '/api/?act=getwxtuiyuanyin': endpoint({}, legacyList(RefundReason)),
  '/api/?act=getwxorderinfo': endpoint(
    { id: Id, token: v.string(), OrderNO: v.optional(v.string()) },
    legacyList(AfterSalesLine),
  ),
  '/api/?act=wxaddshouhou': endpoint(AfterSalesRequest.entries, LegacyReply),
  '/api/?act=getwxuserinfo': endpoint({ token: v.string() }, DistributionUser),
};
