/**
 * Resident identity card numbers (GB 11643): 6-digit region code, 8-digit birth date, 3-digit sequence
 * (odd for men, even for women) and a check character computed over the first 17 digits.
 */
import { ageOn, type Ymd } from './calendar.js';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARS = '10X98765432';

/** The check character for the first 17 digits. */
export function idCheckChar(first17: string): string {
  if (!/^\d{17}$/.test(first17)) throw new Error('need 17 digits');
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] as number);
  return CHECK_CHARS[sum % 11] as string;
}

export interface IdCardInfo {
  region: string;
  birth: Ymd;
  /** '1' 男, '2' 女 */
  sex: '1' | '2';
}

/** Reads an 18-character number; null when its form, birth date or check character is wrong. */
export function parseIdCard(id: string): IdCardInfo | null {
  const s = id.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(s)) return null;
  if (idCheckChar(s.slice(0, 17)) !== s[17]) return null;
  const y = Number(s.slice(6, 10));
  const m = Number(s.slice(10, 12));
  const d = Number(s.slice(12, 14));
  const t = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || t.getUTCFullYear() !== y || t.getUTCMonth() !== m - 1 || t.getUTCDate() !== d) return null;
  return { region: s.slice(0, 6), birth: { y, m, d }, sex: Number(s[16]) % 2 === 1 ? '1' : '2' };
}

export function isValidIdCard(id: string): boolean {
  return parseIdCard(id) !== null;
}

/** Builds a number from its parts; `seq` is the 3-digit sequence whose last digit's parity gives the sex. */
export function buildIdCard(region: string, birth: Ymd, seq: number): string {
  const body =
    region +
    String(birth.y).padStart(4, '0') +
    String(birth.m).padStart(2, '0') +
    String(birth.d).padStart(2, '0') +
    String(seq).padStart(3, '0');
  return body + idCheckChar(body);
}

/** Age on a given day of the holder of a valid number, or null. */
export function idCardAge(id: string, on: Ymd): number | null {
  const info = parseIdCard(id);
  return info ? ageOn(info.birth, on) : null;
}
