/**
 * Small fixtures the list screens' tests share.
 *   const { t, p, page } = listPageFixture(() => useAttendanceList(), {
 *     route: ROUTE, path: CLOCK_LIST_PATH, rows: all, storage: { userChannel_info: { channelId: 3 } },
 *   });
 * The context is signed in (token "T" plus `storage`), the list service answers `rows` page by page,
 * and nothing has fired yet: register further answers, then p.open().
 */
import { reply, type RecordedRequest } from './backend';
import { createTestContext, runPage, type PageRun, type RunPageOptions, type TestContext } from './index';

/** The envelope of one page of a list service. */
export interface PageBody<T> {
  code: 0;
  data: { records: T[]; total: number };
}

/** Rows a list service holds: a fixed list, or one worked out per request (a filter, rows that change). */
export type RowSource<T> = readonly T[] | ((req: RecordedRequest) => readonly T[]);

export function pageBody<T>(records: readonly T[], total: number = records.length): PageBody<T> {
  return { code: 0, data: { records: [...records], total } };
}

/** A handler that answers a page of `rows` by the request's `size` and 1-based `current`. */
export function pagedAnswer<T>(rows: RowSource<T>): (req: RecordedRequest) => PageBody<T> {
  return (req) => {
    const all = typeof rows === 'function' ? rows(req) : rows;
    const size = Number(req.query.size);
    const current = Number(req.query.current);
    return pageBody(all.slice((current - 1) * size, current * size), all.length);
  };
}

/** A test context signed in with token "T", holding `storage` besides. */
export function signedInContext(storage: Record<string, unknown> = {}): TestContext {
  return createTestContext({ storage: { token: 'T', ...storage } });
}

export interface ListPageOptions<T> extends Pick<RunPageOptions, 'query'> {
  route: string;
  /** The list service's path (GET). */
  path: string;
  rows: RowSource<T>;
  storage?: Record<string, unknown>;
}

export interface ListPageFixture<S, T> {
  t: TestContext;
  p: PageRun<S>;
  /** The list service's handler, to wrap in a reply() with a delay or status. */
  page: (req: RecordedRequest) => PageBody<T>;
  /** From now on the list service answers after `delay` ms (per request when a function). */
  slow: (delay: number | ((req: RecordedRequest) => number)) => void;
}

/** A list page run against a back end whose list service pages `rows`. */
export function listPageFixture<S, T>(use: () => S, options: ListPageOptions<T>): ListPageFixture<S, T> {
  const t = signedInContext(options.storage);
  const page = pagedAnswer(options.rows);
  t.backend.on('GET', options.path, page);
  const p = runPage(use, t, { route: options.route, query: options.query });
  const slow = (delay: number | ((req: RecordedRequest) => number)) => {
    t.backend.on('GET', options.path, (req) => reply(page(req), { delay: typeof delay === 'function' ? delay(req) : delay }));
  };
  return { t, p, page, slow };
}
