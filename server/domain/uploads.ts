/** The sweep of pictures uploaded without a login that no record came to use. */
import type { Dialect, Queries } from '../db/sql.ts';
import { first, int, row, text } from '../db/rows.ts';
import { named } from '../db/helpers.ts';
import { removeFiles } from './file-store.ts';

/** How long an anonymous upload waits for a record to use it. */
export const ANONYMOUS_UPLOAD_GRACE_SECONDS = 86400;

// Where a stored path can end up: single-picture columns hold it as is, picture lists joined by commas.
const uses = (d: Dialect) => [
  'SELECT 1 AS used FROM users WHERE avatar = @path',
  `SELECT 1 AS used FROM after_sales WHERE ${d.contains('pics', '@path')}`,
  `SELECT 1 AS used FROM reviews WHERE avatar = @path OR ${d.contains('images', '@path')}`,
  `SELECT 1 AS used FROM second_goods WHERE image = @path OR ${d.contains('images', '@path')}`,
];

/**
 * Removes the files and rows of anonymous uploads older than a day that no record uses; one that is used
 * stops being anonymous and is never looked at again. Returns how many were removed.
 */
export async function sweepAnonymousUploads(q: Queries, dataDir: string, now: number): Promise<number> {
  const due = await q.all(
    row({ id: int, path: text }),
    'SELECT id, path FROM uploads WHERE anonymous = 1 AND created_at <= ? ORDER BY id LIMIT 1000',
    [now - ANONYMOUS_UPLOAD_GRACE_SECONDS],
  );
  const used = `SELECT used FROM (${uses(q.dialect).join(' UNION ALL ')}) u LIMIT 1`;
  let removed = 0;
  for (const u of due) {
    const gone = await q.write(async (tx) => {
      if ((await tx.get(first(int), ...named(used, { path: u.path }))) !== undefined) {
        await tx.run('UPDATE uploads SET anonymous = 0 WHERE id = ?', [u.id]);
        return false;
      }
      await tx.run('DELETE FROM uploads WHERE id = ?', [u.id]);
      return true;
    });
    if (!gone) continue;
    removed += 1;
    await removeFiles(q, dataDir, [u.path]);
  }
  return removed;
}
