/**
 * Where uploaded and drawn pictures (`/uploads/…`, served under /media) live: on PostgreSQL in the database, so
 * that every instance sharing it serves a picture stored through any of them; on SQLite, whose instances share a
 * machine, under DATA_DIR/uploads as files.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Queries } from '../db/sql.ts';
import { blob, row, text } from '../db/rows.ts';

export const inDatabase = (q: Queries): boolean => q.engine === 'postgres';

/** The file of `rel` under DATA_DIR/uploads, or null when `rel` would leave that folder. */
export function uploadFile(dataDir: string, rel: string): string | null {
  const root = path.resolve(dataDir, 'uploads');
  const file = path.resolve(dataDir, `.${path.posix.normalize(rel)}`);
  return file.startsWith(root + path.sep) ? file : null;
}

/**
 * Stores `bytes` as `rel`. A name already stored keeps its first bytes (names are random, or say what they
 * hold). In the database it is part of the caller's transaction when `q` is one.
 */
export async function putFile(
  q: Queries,
  dataDir: string,
  rel: string,
  bytes: Uint8Array,
  mime: string,
  now: number,
): Promise<void> {
  if (inDatabase(q)) {
    await q.run(
      'INSERT INTO stored_files (path, mime, bytes, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO NOTHING',
      [rel, mime, bytes, now],
    );
    return;
  }
  const file = uploadFile(dataDir, rel);
  if (!file) throw new Error(`not an upload path: ${rel}`);
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written aside and renamed, so a reader never meets half a picture.
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, file);
}

/** Whether `rel` is stored. */
export async function hasFile(q: Queries, dataDir: string, rel: string): Promise<boolean> {
  if (inDatabase(q))
    return (await q.get(row({ path: text }), 'SELECT path FROM stored_files WHERE path = ?', [rel])) !== undefined;
  const file = uploadFile(dataDir, rel);
  return !!file && fs.existsSync(file);
}

/** The bytes and type of `rel` from the database, or undefined (files on disk are served as files). */
export async function storedFile(q: Queries, rel: string): Promise<{ mime: string; bytes: Uint8Array } | undefined> {
  return q.get(row({ mime: text, bytes: blob }), 'SELECT mime, bytes FROM stored_files WHERE path = ?', [rel]);
}

/** Removes the pictures `rels`; one that is gone already is no fault. */
export async function removeFiles(q: Queries, dataDir: string, rels: readonly string[]): Promise<void> {
  for (const rel of rels) {
    if (inDatabase(q)) await q.run('DELETE FROM stored_files WHERE path = ?', [rel]);
    else {
      const file = uploadFile(dataDir, rel);
      if (file) fs.rmSync(file, { force: true });
    }
  }
}
