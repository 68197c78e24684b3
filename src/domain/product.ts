/**
 * Where a product detail (points or second-hand) stands. loading: first request on its way; ready: a product is
 * shown; missing: the backend has none; failed: no reply.
 */
export type DetailStatus = 'loading' | 'ready' | 'missing' | 'failed';
