/**
 * A scripted back end for unit tests: an HttpService that answers by method and path, records every
 * request, and lets a test shape each answer (code 1, HTTP 500, null body, delay, transport failure,
 * answers that arrive out of order).
 */
import type {
  DownloadResult,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpService,
  UploadRequest,
} from '@/platform/definitions';

export type BackendMethod = HttpMethod | 'UPLOAD' | 'DOWNLOAD';

export interface RecordedRequest {
  method: BackendMethod;
  /** The path without the root address and without a query string. */
  path: string;
  /** GET parameters and any query string the path carried, as texts. */
  query: Record<string, string>;
  /** JSON body of POST/PUT/DELETE; form fields of an upload. */
  body: unknown;
  headers: Record<string, string>;
  /** The uploaded file (uploads only). */
  file?: { name: string; fieldName: string; blob: Blob };
}

export interface AnswerOptions {
  /** HTTP status; 200 unless told. */
  status?: number;
  /** Milliseconds before the answer arrives (works with fake timers). */
  delay?: number;
  /** Answer only the next matching request, then fall back to earlier scripts (queued in order). */
  once?: boolean;
}

export type Handler = (req: RecordedRequest) => unknown;

interface Script {
  method: BackendMethod;
  path: string | RegExp;
  answer: unknown | Handler;
  options: AnswerOptions;
  kind: 'answer' | 'fail';
  failure?: unknown;
}

/** A handler's return value that sets the status or delay of one answer. */
export class Reply {
  constructor(
    readonly body: unknown,
    readonly options: Omit<AnswerOptions, 'once'> = {},
  ) {}
}

/** Lets a handler choose the status or delay per request: `(req) => reply(null, { status: 500 })`. */
export function reply(body: unknown, options: Omit<AnswerOptions, 'once'> = {}): Reply {
  return new Reply(body, options);
}

function stringify(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function splitUrl(url: string, baseUrl: string): { path: string; query: Record<string, string> } {
  let rest = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  const query: Record<string, string> = {};
  const q = rest.indexOf('?');
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(rest.slice(q + 1))) query[k] = v;
    rest = rest.slice(0, q);
  }
  return { path: rest, query };
}

export interface ScriptedBackend extends HttpService {
  /**
   * Scripts an answer: a handler of the request (it may return `reply(body, { status, delay })`) or a
   * static body (null for a null body). Later scripts win; `once` answers are used first, in order.
   */
  on(method: BackendMethod, path: string | RegExp, handler: Handler, options?: AnswerOptions): void;
  on(method: BackendMethod, path: string | RegExp, body: unknown, options?: AnswerOptions): void;
  /** Scripts a transport failure (no answer at all); rejects with `error` or a TypeError. */
  fail(method: BackendMethod, path: string | RegExp, error?: unknown, options?: Pick<AnswerOptions, 'delay' | 'once'>): void;
  /** Every request in the order sent. */
  readonly requests: RecordedRequest[];
  /** Requests no script answered (each got a 404 envelope). */
  readonly unmatched: RecordedRequest[];
  /** The recorded requests to one path (and method, if given). */
  requestsTo(path: string, method?: BackendMethod): RecordedRequest[];
  /** Forgets every script and every recorded request. */
  reset(): void;
}

export function createScriptedBackend(baseUrl: string): ScriptedBackend {
  let scripts: Script[] = [];
  const requests: RecordedRequest[] = [];
  const unmatched: RecordedRequest[] = [];

  function matches(s: Script, method: BackendMethod, path: string): boolean {
    if (s.method !== method) return false;
    return typeof s.path === 'string' ? s.path === path : s.path.test(path);
  }

  /** The script for a request: the oldest matching one-off first, else the newest standing one. */
  function pick(method: BackendMethod, path: string): Script | undefined {
    const once = scripts.find((s) => s.options.once && matches(s, method, path));
    if (once) {
      scripts = scripts.filter((s) => s !== once);
      return once;
    }
    for (let i = scripts.length - 1; i >= 0; i--) {
      if (matches(scripts[i], method, path)) return scripts[i];
    }
    return undefined;
  }

  function wait(ms: number | undefined): Promise<void> {
    if (!ms) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async function answer(rec: RecordedRequest): Promise<HttpResponse<unknown>> {
    requests.push(rec);
    const script = pick(rec.method, rec.path);
    if (!script) {
      unmatched.push(rec);
      return { statusCode: 404, data: { code: 404, msg: `unscripted ${rec.method} ${rec.path}`, data: null } };
    }
    if (script.kind === 'fail') {
      await wait(script.options.delay);
      throw script.failure ?? new TypeError(`network failure on ${rec.method} ${rec.path}`);
    }
    let body = typeof script.answer === 'function' ? (script.answer as Handler)(rec) : script.answer;
    let { status, delay } = script.options;
    if (body instanceof Reply) {
      status = body.options.status ?? status;
      delay = body.options.delay ?? delay;
      body = body.body;
    }
    await wait(delay);
    // A copy, so a screen that changes its answer cannot change the script.
    const data: unknown = body === undefined ? null : body instanceof Blob ? body : structuredClone(body);
    return { statusCode: status ?? 200, data };
  }

  return {
    requests,
    unmatched,
    on(method: BackendMethod, path: string | RegExp, answerOrHandler: unknown, options: AnswerOptions = {}) {
      scripts.push({ method, path, answer: answerOrHandler, options, kind: 'answer' });
    },
    fail(method, path, error, options = {}) {
      scripts.push({ method, path, answer: null, options, kind: 'fail', failure: error });
    },
    requestsTo(path, method) {
      return requests.filter((r) => r.path === path && (!method || r.method === method));
    },
    reset() {
      scripts = [];
      requests.length = 0;
      unmatched.length = 0;
    },
    request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const { path, query } = splitUrl(req.url, baseUrl);
      const isGet = req.method === 'GET';
      if (isGet && req.data) {
        for (const [k, v] of Object.entries(req.data)) if (v !== undefined) query[k] = stringify(v);
      }
      const rec: RecordedRequest = {
        method: req.method,
        path,
        query,
        body: isGet ? undefined : req.data === undefined ? undefined : structuredClone(req.data),
        headers: { ...req.headers },
      };
      return answer(rec) as Promise<HttpResponse<T>>;
    },
    upload<T>(req: UploadRequest): Promise<HttpResponse<T>> {
      const { path, query } = splitUrl(req.url, baseUrl);
      return answer({
        method: 'UPLOAD',
        path,
        query,
        body: { ...(req.formData ?? {}) },
        headers: { ...req.headers },
        file: { name: req.fileName, fieldName: req.name, blob: req.file },
      }) as Promise<HttpResponse<T>>;
    },
    async download(url: string, headers: Record<string, string> = {}): Promise<DownloadResult> {
      const { path, query } = splitUrl(url, baseUrl);
      const res = await answer({ method: 'DOWNLOAD', path, query, body: undefined, headers: { ...headers } });
      const content = res.data instanceof Blob ? res.data : new Blob([stringify(res.data)]);
      const name = path.split('/').pop() ?? 'download';
      return {
        statusCode: res.statusCode,
        file: { path: `blob:test/${name}`, blob: content, name, size: content.size, mimeType: content.type },
      };
    },
  };
}
