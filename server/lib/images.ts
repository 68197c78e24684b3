import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Queries } from '../db/sql.ts';
import { checkAnonymousUpload } from '../domain/guards.ts';
import { Refusal } from '../http/kit.ts';
import { inDatabase, putFile } from '../domain/file-store.ts';
import { dayStamp, nowSeconds } from './time.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

/** Tells a picture by its first bytes; the name and the announced type of an upload prove nothing. */
export function detectImage(b: Uint8Array): ImageKind | null {
  const starts = (...bytes: number[]) => bytes.every((v, i) => b[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' };
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts(0x47, 0x49, 0x46, 0x38) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61)
    return { ext: 'gif', mime: 'image/gif' };
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export interface StoredUpload {
  /** "/uploads/20250305/<random>.png", served under /media. */
  path: string;
  md5: string;
}

export interface Uploader {
  userId: number | null;
  /** The client's address, kept with the row. */
  address: string;
  /** For an upload without a login: the address's hourly budget, and the row is marked anonymous. */
  anonymousBudget?: { files: number; bytes: number } | null;
}

/** Checks and stores an uploaded picture with a generated name (see file-store.ts for where). */
export async function storeUpload(
  q: Queries,
  dataDir: string,
  file: File | null,
  who: Uploader,
): Promise<StoredUpload> {
  if (!file) throw new Refusal('请选择要上传的图片');
  if (file.size === 0) throw new Refusal('上传的文件为空');
  if (file.size > MAX_UPLOAD_BYTES) throw new Refusal('图片不能超过5MB');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const kind = detectImage(bytes);
  if (!kind) throw new Refusal('只能上传 png、jpg、gif、webp 格式的图片');
  const now = nowSeconds();
  const day = dayStamp(now);
  const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
  const dir = path.join(dataDir, 'uploads', day);
  const stored = { path: `/uploads/${day}/${name}`, md5: createHash('md5').update(bytes).digest('hex') };
  const budget = who.anonymousBudget ?? null;
  // Budget and row under one write lock, so two workers cannot both take the last place. The file follows
  // the commit (a transaction may be run again, a file write cannot be taken back); without it the row goes.
  await q.write(async (tx) => {
    if (budget) await checkAnonymousUpload(tx, who.address, bytes.length, budget, now);
    await tx.run(
      'INSERT INTO uploads (user_id, path, md5, mime, size, created_at, client_ip, anonymous) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [who.userId, stored.path, stored.md5, kind.mime, bytes.length, now, who.address, budget ? 1 : 0],
    );
    // Kept in the database, the picture is one with its row.
    if (inDatabase(tx)) await putFile(tx, dataDir, stored.path, bytes, kind.mime, now);
  });
  if (inDatabase(q)) return stored;
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
  } catch (e) {
    await q.run('DELETE FROM uploads WHERE path = ?', [stored.path]);
    throw e;
  }
  return stored;
}
