/**
 * The two ledgers as the wallet, points and ledger screens show them: which ledger a title names, the filter
 * row, and an entry's amount (signed, coloured by its sign) and the balance after it.
 */
import { num, text } from '@/core/reply';
import type { LedgerType } from '@/api/endpoints';
import type { LedgerEntry } from '@/api/user';

/** The balance (yuan) or the points. */
export type LedgerKind = 'money' | 'score';

/** The ledger screen's title "积分明细" names the points; any other title the balance. */
export function ledgerOf(title: string): LedgerKind {
  return title === '积分明细' ? 'score' : 'money';
}

export const LEDGER_FILTERS: readonly { label: string; type: LedgerType }[] = [
  { label: '全部明细', type: 'all' },
  { label: '收入明细', type: 'income' },
  { label: '支出明细', type: 'expend' },
];

/** Yuan with two decimals, points whole, as the backend's number gives them; a missing number is 0. */
function figure(value: unknown, kind: LedgerKind): string {
  const missing = value === undefined || value === null || value === '' || !Number.isFinite(num(value, NaN));
  if (missing) return '0';
  const n = num(value);
  return kind === 'money' ? n.toFixed(2) : text(value).trim() || '0';
}

export interface AmountView {
  /** "+" before an amount above 0, the backend's minus before one below. */
  text: string;
  /** Above 0: shown in the income colour; 0, below or missing: the expense colour. */
  income: boolean;
}

/** An entry's own amount: `money` on the balance ledger, `score` on the points ledger. */
export function entryAmount(entry: LedgerEntry, kind: LedgerKind): AmountView {
  const value = kind === 'money' ? entry.money : entry.score;
  const income = num(value) > 0;
  return { text: (income ? '+' : '') + figure(value, kind), income };
}

/** What the account held after the entry (`after`), shown small beside the amount. */
export function balanceAfter(entry: LedgerEntry, kind: LedgerKind): string {
  return kind === 'money' ? `余额￥${figure(entry.after, kind)}` : `剩余积分${figure(entry.after, kind)}`;
}
