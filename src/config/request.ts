/**
 * The API client: the single gateway to the back end. (Implementation: see createApiClient.)
 */
import type { HttpResponse } from '@/platform/definitions';

/** The JSON body of nearly every back-end answer. */
export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data: T;
}

/** A page of a paged list. */
export interface Page<T> {
  records: T[];
  total: number;
}

export type ApiResponse<T = unknown> = HttpResponse<Envelope<T>>;
export type Params = Record<string, unknown>;

export interface ApiClient {
  get<T = unknown>(path: string, data?: Params): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, data?: Params): Promise<ApiResponse<T>>;
  put<T = unknown>(path: string, data?: Params): Promise<ApiResponse<T>>;
  del<T = unknown>(path: string, data?: Params): Promise<ApiResponse<T>>;
}

/** Named API paths installed app-wide beside the client. */
export const paths = {
  agentApplyApproval: '/channel/agentuserapply/approval',
} as const;
