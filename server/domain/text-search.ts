/**
 * Keyword search through an FTS5 table with the trigram tokenizer: a keyword of three characters or
 * more is looked up as one phrase, which finds every row holding it as a substring (Chinese included)
 * without reading every row. Trigrams cannot find anything shorter, so those keywords keep `LIKE`.
 * Callers keep their `LIKE` test beside the lookup: the trigram lookup narrows the rows, `LIKE` decides,
 * so the results are those of `LIKE` alone (whose case folding covers ASCII letters only).
 */

/** Characters in a trigram, counted as Unicode code points as the tokenizer does. */
const TRIGRAM = 3;

/** Whether the trigram index can find `keyword`. */
export function trigramSearchable(keyword: string): boolean {
  return [...keyword].length >= TRIGRAM;
}

/** `keyword` as one FTS5 phrase: quoted, with its own double quotes doubled, so no character is syntax. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`;
}
