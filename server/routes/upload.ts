/** `/index/upload`: a picture from a logged-in user. */
import { Hono } from 'hono';
import { type AppEnv, type Ctx, type SessionUser, deps, fields, fullUrl, needUser } from '../http/kit.ts';
import { userForToken } from '../http/auth.ts';
import { storeUpload } from '../lib/images.ts';
import type { UploadReply } from '../../src/api/upload.ts';

/** Uploads go through the platform's file upload, which may carry the token as a form field instead of a header. */
async function uploader(c: Ctx): Promise<SessionUser> {
  if (c.get('user')) return needUser(c);
  const f = await fields(c);
  const token = f.text('token', { trim: true, max: 128 });
  if (token) c.set('user', userForToken(deps(c).db, token));
  return needUser(c);
}

export function uploadRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/index/upload', async (c) => {
    const user = await uploader(c);
    const f = await fields(c);
    const { db, settings } = deps(c);
    const stored = await storeUpload(db, settings.dataDir, f.file('file'), user.id);
    const reply: UploadReply = { url: stored.path, fullurl: fullUrl(c, stored.path) };
    return c.json({ code: 1, msg: '上传成功', data: reply });
  });
  return r;
}
