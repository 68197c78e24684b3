/** The sweep of pictures uploaded without a login that no record came to use. */
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/index.ts';
import { writeTx } from '../db/index.ts';

/** How long an anonymous upload waits for a record to use it. */
export const ANONYMOUS_UPLOAD_GRACE_SECONDS = 86400;

// Where a stored path can end up: single-picture columns hold it as is, picture lists joined by commas.
const USES = [
  'SELECT 1 FROM users WHERE avatar = @path',
  'SELECT 1 FROM after_sales WHERE instr(pics, @path) > 0',
  'SELECT 1 FROM reviews WHERE avatar = @path OR instr(images, @path) > 0',
  'SELECT 1 FROM second_goods WHERE image = @path OR instr(images, @path) > 0',
];

/**
 * Removes the files and rows of anonymous uploads older than a day that no record uses; one that is used
 * stops being anonymous and is never looked at again. Returns how many were removed.
 */
export function sweepAnonymousUploads(db: DB, dataDir: string, now: number): number {
  const due = db
    .prepare('SELECT id, path FROM uploads WHERE anonymous = 1 AND created_at <= ? ORDER BY id LIMIT 1000')
    .all(now - ANONYMOUS_UPLOAD_GRACE_SECONDS) as { id: number; path: string }[];
  const used = db.prepare(`SELECT EXISTS (${USES.join(' UNION ALL ')}) AS used`);
  let removed = 0;
  for (const u of due) {
    const gone = writeTx(db, () => {
      if ((used.get({ path: u.path }) as { used: number }).used) {
        db.prepare('UPDATE uploads SET anonymous = 0 WHERE id = ?').run(u.id);
        return false;
      }
      db.prepare('DELETE FROM uploads WHERE id = ?').run(u.id);
      return true;
    });
    if (!gone) continue;
    removed += 1;
    // Paths are ours ("/uploads/<day>/<random>.<ext>"); resolved inside DATA_DIR all the same.
    const file = path.resolve(dataDir, `.${path.posix.normalize(u.path)}`);
    if (file.startsWith(path.resolve(dataDir, 'uploads') + path.sep)) fs.rmSync(file, { force: true });
  }
  return removed;
}
