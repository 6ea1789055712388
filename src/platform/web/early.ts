/**
 * Answers the page asked for before the app's code had arrived.
 *
 * The entry's own small chunk runs while the shell is still on its way (src/platform/web/earlyStart.ts): signed in and
 * starting on the workbench, it sends the workbench's first GETs at once and leaves them here. The browser HTTP
 * layer then hands such an answer to the app's own identical request (same method, address and
 * authorisation) once, instead of sending that request a second time; anything else, a second
 * identical request, or an answer left waiting too long goes to the network as usual.
 */

/** What the entry leaves on the window. */
export interface EarlyRegistry {
  /** When the requests went out (Date.now()). */
  at: number;
  /** The Authorization header they went out with. */
  authorization: string;
  /** Answer by full address: the status and the body's text; rejects when no answer came. */
  answers: Record<string, Promise<{ status: number; text: string }> | undefined>;
}

export const EARLY_KEY = '__tolvaneEarly';

/** How long an early answer waits for the app's request before it is forgotten. */
export const EARLY_TTL_MS = 15_000;

type Holder = { [EARLY_KEY]?: EarlyRegistry };

/** Leaves the early answers for the app (the entry's side). */
export function leaveEarlyAnswers(registry: EarlyRegistry, target: object = globalThis): void {
  (target as Holder)[EARLY_KEY] = registry;
}

/**
 * The early answer to this request, taken (a second identical request goes to the network), or
 * null when there is none for it.
 */
export function takeEarlyAnswer(
  method: string,
  url: string,
  headers: Record<string, string>,
  options: { source?: object; now?: number } = {},
): Promise<{ status: number; text: string }> | null {
  if (method !== 'GET') return null;
  const registry = ((options.source ?? globalThis) as Holder)[EARLY_KEY];
  if (!registry) return null;
  const answer = registry.answers[url];
  if (!answer) return null;
  delete registry.answers[url];
  if ((options.now ?? Date.now()) - registry.at > EARLY_TTL_MS) return null;
  if (headers.Authorization !== registry.authorization) return null;
  return answer;
}
