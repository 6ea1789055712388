/**
 * The attendance and job-day lists take a page only when the answer carries one: an answer
 * without `data` leaves the rows and the total as they were, and the same page is asked for again
 * on the next scroll. The list helper counts such an answer as a failed page.
 */
import type { ApiResponse, Page } from '@/config/request';

export async function withPageData<T>(pending: Promise<ApiResponse<Page<T>>>): Promise<ApiResponse<Page<T>>> {
  const res = await pending;
  const body = res.data;
  if (body && body.code === 0 && (body.data === null || typeof body.data !== 'object')) {
    return { ...res, data: { ...body, code: -1 } };
  }
  return res;
}
