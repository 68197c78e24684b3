/** Requests, uploads and downloads; the files they carry. */

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Sent as query parameters for GET and as a JSON body for POST. */
  data: Record<string, unknown>;
  header: Record<string, string>;
  /** @default 60000 */
  timeout?: number;
}

export interface HttpError {
  errMsg: string;
}

/** A reply of any status, its body as text; or no reply at all. */
export type HttpResult = { ok: true; status: number; body: string } | { ok: false; error: HttpError };

/** A file picked by the user or made by the app, ready to upload or show. */
export interface LocalFile {
  name: string;
  type: string;
  size: number;
  blob: Blob;
  /** An address a picture control can show (object URL on the web). */
  url: string;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** Form field name of the file. */
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export type DownloadResult = { ok: true; status: number; file: LocalFile } | { ok: false; error: HttpError };

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<HttpResult>;
  download(req: { url: string; timeout?: number }): Promise<DownloadResult>;
}
