/** Mobile numbers as the sign-in screens accept them. */

/** Exactly 11 digits: "1", then 3 to 9, then nine more digits. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

/** The number rule of the sign-in form. */
export function matchesMobileRule(phone: string): boolean {
  return MOBILE_RULE.test(phone);
}

/**
 * The general mobile-number test of the input kit, applied again before a code or a token is
 * requested. It accepts every number the form's rule accepts (mainland numbers, no prefix).
 */
export function isMobileNumber(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone);
}

/** Digits of the SMS code the back end sends. */
export const CODE_LENGTH = 6;
