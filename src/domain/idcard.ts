/**
 * Checks of what a person types for a worker: a mainland mobile number and a resident identity
 * card number (18 characters: region, birth date, sequence and a check character over the first 17).
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARS = '10X98765432';

/** A mainland mobile number: 11 digits starting with 1 and a second digit from 3 to 9. */
export function isMobilePhone(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? '').trim());
}

/** The check character for the first 17 digits of a number, or "" when they are not 17 digits. */
export function idCheckChar(first17: string): string {
  if (!/^\d{17}$/.test(first17)) return '';
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/**
 * A valid 18-character resident ID number: digits with a final digit or X (either case), a real
 * birth date from 1900 to today and the right check character.
 */
export function isValidIdNumber(value: unknown, today: Date = new Date()): boolean {
  const s = String(value ?? '').trim().toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(s)) return false;
  const y = Number(s.slice(6, 10));
  const m = Number(s.slice(10, 12));
  const d = Number(s.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false;
  if (y < 1900 || birth.getTime() > Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) return false;
  return idCheckChar(s.slice(0, 17)) === s[17];
}
