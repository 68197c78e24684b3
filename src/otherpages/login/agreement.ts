/** The Article screen, which shows each agreement by its title and id. */
export const ARTICLE_PATH = '/otherpages/newsDetali/newsDetali';

/** The two agreements of the login screens' agreement row. */
export const AGREEMENTS = {
  user: { title: '用户协议', id: 24 },
  privacy: { title: '隐私保护', id: 25 },
} as const;

export type AgreementName = keyof typeof AGREEMENTS;
