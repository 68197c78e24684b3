/** What an action screen says when its request got no reply at all (no network, time-out). */
export const NETWORK_MSG = '网络异常，请稍后再试';
