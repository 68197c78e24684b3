import type { Api, RequestDescription } from '@/common/js/http';
import { loadSinglePage } from '@/core/paged-list';
import { dig } from '@/core/reply';

/** Where a single-page message list stands: asking, shown, no reply, or cut off by an expired login. */
export type ListStatus = 'loading' | 'ready' | 'failed' | 'login';

/**
 * Page 1 of `/message/detail` (`limit` 100) for one kind of message. `status` follows the request:
 * a reply gives the records; no reply 'failed'; an expired login (neither, the request client asked
 * the user to log in) 'login'.
 */
export function loadMessages(
  api: Api,
  typeId: 1 | 2,
  status: (s: ListStatus) => void,
  done: (records: unknown[]) => void,
): void {
  let answered = false;
  const tracked: Api = {
    request: api.request,
    sendRequest: <T>(req: RequestDescription<T>) =>
      api.sendRequest<T>({
        ...req,
        success: (res) => {
          answered = true;
          req.success?.(res);
        },
        fail: () => {
          answered = true;
          status('failed');
        },
        complete: () => {
          if (!answered) status('login');
        },
      }),
  };
  status('loading');
  loadSinglePage(
    tracked,
    { url: '/message/detail', method: 'GET', fields: { type_id: typeId }, pick: (res) => dig(res, 'data', 'list') },
    (records) => {
      status('ready');
      done(records);
    },
  );
}
