import type { HttpRequest, HttpResult } from '../http/contract';

/**
 * Replies to requests started before the app ran (on the web, by the early module index.html loads first), for the
 * request client to take over instead of asking again. Each is handed over at most once.
 */
export interface EarlyReplies {
  /**
   * For a request started early exactly as `req` would go out (address, query, method, headers) and not yet taken:
   * its reply, or null inside when none came (the caller asks again). Null when there is no such request.
   */
  take(req: HttpRequest): Promise<HttpResult | null> | null;
  /** No more hand-overs; what was not taken is dropped. */
  close(): void;
}
