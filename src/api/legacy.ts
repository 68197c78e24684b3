/** Replies of the older `/api/?act=` family: no envelope, success told by `msg`, payload at the top level. */

export interface LegacyReply {
  /** "发送成功" or "ok" on success; otherwise the reason. */
  msg?: string;
}

/** Reason offered for an after-sales request (`getwxtuiyuanyin`, `listitem`). */
export interface RefundReason {
  wxTuiYuanYin?: string;
  /** What the reason fits: a bought item, a service done at home, or either (absent: either). */
  fits?: 'goods' | 'service' | 'any';
}

/** Order line of the after-sales order information (`getwxorderinfo`, `listitem`). */
export interface AfterSalesLine {
  ProID?: number | string;
  ProName?: string;
  ProImg?: string;
  GuiGe?: string;
  JinE?: number | string;
  ProCount?: number | string;
  /** 1 when the line was paid in points (a points order): `JinE` counts points. */
  JiFen?: number;
}

/** The after-sales request being built (`form`), as `wxaddshouhou` receives it with `Kind` and the picture lists. */
export interface AfterSalesForm {
  token: string;
  OrderNO: string;
  ProId: string;
  /** The chosen reason text. */
  YuanYin: string;
  /** The user's explanation. */
  ShuoMing: string;
  /** The refund amount shown (the line's `JinE`); the backend takes the line's own. */
  tJinE: number | string;
  ProCount: number;
}

export interface AfterSalesRequest extends AfterSalesForm {
  /** "tui" refund, "huan" exchange. */
  Kind: string;
  /** Stored paths joined by ",". */
  PicList: string;
  /** Their digests joined by ",", in the same order. */
  PicListMd5: string;
}

export interface LegacyList<T> extends LegacyReply {
  listitem?: T[];
}

/** Distribution user record (`getwxuserinfo`): the reply body itself. */
export interface DistributionUser extends LegacyReply {
  Photo?: string;
  NickName?: string;
  MemberKind?: string;
  zJiFen?: number;
  yuJiFen?: number;
  MemberNO?: string;
}
