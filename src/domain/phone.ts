/** The phone number rule of the registration and password screens. */

/** Exactly 11 digits: 1, then 3 to 9, then nine more. No spaces, signs or country prefix. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

/** What is wrong with a phone number as typed, in the words the screens show; null when it passes. */
export function phoneProblem(mobile: string): string | null {
  if (mobile === '') return '手机号不能为空';
  if (!PHONE_RULE.test(mobile)) return '请正确输入手机号';
  return null;
}
