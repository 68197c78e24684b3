/** The two agreements of the login screens' agreement row, opened on the Article screen by title and id. */
export const AGREEMENTS = {
  user: { title: '用户协议', id: 24 },
  privacy: { title: '隐私保护', id: 25 },
} as const;

export type AgreementName = keyof typeof AGREEMENTS;

/** The platform's agreements on the Article screen by id, the same from 我的 and from the settings. */
export const PLATFORM_ARTICLES = {
  userService: 20,
  privacyPolicy: 21,
  housekeeping: 22,
  recycling: 23,
} as const;
