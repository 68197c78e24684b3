/** Money is kept in fen (whole numbers) so sums never drift; replies show yuan with two decimals. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Yuan as a plain number (ledger amounts, which the screens compare with 0). */
export function yuanNumber(fen: number): number {
  return Math.trunc(fen) / 100;
}

/** Parses a yuan amount typed by a user ("12", "12.5", "12.50") into fen; null when it is not one. */
export function parseYuan(text: string): number | null {
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
