/** Picture uploads. */
import * as v from 'valibot';
import { endpoint, record } from './schema';

/** `data` of `/index/upload`. */
export const UploadReply = record({
  /** Stored path, for `img`. */
  url: v.string(),
  /** Full address of the stored picture. */
  fullurl: v.string(),
});
export type UploadReply = v.InferOutput<typeof UploadReply>;

/** Reply of the older upload `/api/?act=upfile` (no envelope). */
export const LegacyUploadReply = record({ msg: v.string(), FilePath: v.string(), PathMd5: v.string() });
export type LegacyUploadReply = v.InferOutput<typeof LegacyUploadReply>;

/**
 * The uploads are multipart forms sent by the platform's file upload, not by the request client, so the client's
 * endpoint map leaves them out. Their texts and their file are checked as every request's fields are.
 */
export const uploadEndpoints = {
  /** `token` the login as a form field, for an upload that cannot carry the header. */
  '/index/upload': endpoint({ token: v.string(), file: v.file() }, UploadReply),
  /** `pkey` the upload access key, in the query. */
  '/api/?act=upfile': endpoint({ pkey: v.string(), token: v.string(), file1: v.file() }, LegacyUploadReply),
};
