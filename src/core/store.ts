/** The keys kept on the device between launches. */
export const StoredKey = {
  token: 'token',
  pMemberNO: 'pMemberNO',
  areaId: 'areaId',
  areaName: 'areaName',
  search: 'search',
  MemberNO: 'MemberNO',
} as const;
