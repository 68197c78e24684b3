/** Replies of the older `/api/?act=` family: no envelope, success told by `msg`, payload at the top level. */

export interface LegacyReply {
  /** "发送成功" or "ok" on success; otherwise the reason. */
  msg?: string;
}

/** Reason offered for an after-sales request (`getwxtuiyuanyin`, `listitem`). */
export interface RefundReason {
  wxTuiYuanYin?: string;
}

/** Order line of the after-sales order information (`getwxorderinfo`, `listitem`). */
export interface AfterSalesLine {
  ProID?: number | string;
  ProName?: string;
  ProImg?: string;
  GuiGe?: string;
  JinE?: number | string;
  ProCount?: number | string;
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
