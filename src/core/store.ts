import { reactive } from 'vue';

/** The keys kept for this tab only (the platform's session store): they survive a reload, not a new visit. */
export const SessionKey = {
  /** The order confirmation's chosen time and remark, for the item it was opened on. */
  submitDraft: 'submitDraft',
} as const;

/** The keys kept on the device between launches. */
export const StoredKey = {
  token: 'token',
  pMemberNO: 'pMemberNO',
  areaId: 'areaId',
  areaName: 'areaName',
  search: 'search',
  MemberNO: 'MemberNO',
} as const;

export interface StoreState {
  token: string | null;
}

export type Mutation = 'setToken';

/** In-memory state created empty at every launch; the stored keys, not this, decide the login. */
export class Store {
  readonly state: StoreState = reactive({ token: null });

  commit(mutation: Mutation, value: unknown): void {
    if (mutation === 'setToken')
      this.state.token = typeof value === 'string' ? value : value == null ? null : String(value);
  }
}
