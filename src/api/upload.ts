/** Picture uploads. */
import * as v from 'valibot';
import { record } from './schema';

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
