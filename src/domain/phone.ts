/** The phone number rule of the registration and password screens. */

/** Exactly 11 digits: 1, then 3 to 9, then nine more. No spaces, signs or country prefix. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

/** What is wrong with a phone number as typed, in the words the screens show; null when it passes. */
export function phoneProblem(mobile: string): string | null {
  if (mobile === '') return '手机号不能为空';
  if (!PHONE_RULE.test(mobile)) return '请正确输入手机号';
  return null;
}

const FULL_WIDTH_DIGIT = /[\uff10-\uff19]/g;

/**
 * What a phone field keeps of what was typed or pasted: its digits only (full-width ones read as digits), spaces,
 * dashes, brackets and dots of a pasted number dropped before counting, a country prefix +86 / 0086 of a pasted
 * number dropped, then at most `max` digits.
 */
export function phoneDigits(raw: string, max = 11): string {
  const plain = raw.replace(FULL_WIDTH_DIGIT, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  let digits = plain.replace(/\D+/g, '');
  if (/^\s*(\+|00)\s*86/.test(plain) && digits.length > max) digits = digits.replace(/^(00)?86/, '');
  return digits.slice(0, max);
}

/** A phone number with its middle four digits hidden ("138****0001"); other lengths show their first 3 and last 4. */
export function maskPhone(phone: string): string {
  const d = phone.replace(/\D/g, '');
  if (d.length < 8) return d;
  return `${d.slice(0, 3)}****${d.slice(-4)}`;
}
