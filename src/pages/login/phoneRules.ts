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

/**
 * A number as typed or pasted, in the form the rules test: separators (spaces, dashes, dots,
 * brackets) dropped and a mainland country prefix ("+86", "0086", or "86" before eleven digits)
 * taken off. Nothing else is cut: a number with a digit too many stays too long and is refused.
 */
export function normalisePhone(input: unknown): string {
  const raw = String(input ?? '').trim();
  const plus = raw.startsWith('+');
  let digits = raw.replace(/\D/g, '');
  // another country's number is no mainland number: it keeps its "+" and fails the rules
  if (plus && !digits.startsWith('86')) return '+' + digits;
  if (plus) digits = digits.slice(2);
  else if (digits.startsWith('0086')) digits = digits.slice(4);
  else if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  return digits;
}
