/**
 * Small helpers of the tabular worker lists (attendance, job days, to-dos).
 */
import type { ApiResponse, Page } from '@/config/request';

/**
 * The attendance and job-day lists take a page only when the answer carries one: an answer
 * without `data` leaves the rows and the total as they were, and the same page is asked for again
 * on the next scroll. The list helper counts such an answer as a failed page.
 */
export async function withPageData<T>(pending: Promise<ApiResponse<Page<T>>>): Promise<ApiResponse<Page<T>>> {
  const res = await pending;
  const body = res.data;
  if (body && body.code === 0 && (body.data === null || typeof body.data !== 'object')) {
    return { ...res, data: { ...body, code: -1 } };
  }
  return res;
}

/** A 'YYYY-MM-DD' text as a local Date (the calendar's preselected range). */
export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The range a calendar opens with: the chosen one, or none. */
export function rangeOf(start: string, end: string): Date[] | undefined {
  return start && end ? [parseDay(start), parseDay(end)] : undefined;
}
