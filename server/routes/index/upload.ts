/** `/index/upload`: a picture from a logged-in user. */
import { Hono } from 'hono';
import { type AppEnv, deps, fields, fullUrl } from '../../http/kit.ts';
import { needUserFromFields } from '../../http/auth.ts';
import { clientAddress } from '../../http/client.ts';
import { storeUpload } from '../../lib/images.ts';
import type { UploadReply } from '../../../src/api/upload.ts';

export function uploadRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/upload', async (c) => {
    // The platform's file upload may carry the token as a form field instead of a header.
    const user = await needUserFromFields(c);
    const f = await fields(c);
    const { db, settings } = deps(c);
    const stored = await storeUpload(db, settings.dataDir, f.file('file'), {
      userId: user.id,
      address: clientAddress(c),
    });
    const reply: UploadReply = { url: stored.path, fullurl: fullUrl(c, stored.path) };
    return c.json({ code: 1, msg: '上传成功', data: reply });
  });
  return r;
}
