/** `data` of `/index/upload`. */
export interface UploadReply {
  /** Stored path, for `img`. */
  url?: string;
  /** Full address of the stored picture. */
  fullurl?: string;
}

/** Reply of the older upload `/api/?act=upfile` (no envelope). */
export interface LegacyUploadReply {
  msg?: string;
  FilePath?: string;
  PathMd5?: string;
}
