/**
 * Reading what the API client hands back: an answer's body and a rejection.
 *
 * The client rejects with the response on an HTTP failure, which it has already told the user
 * about; any other rejection is a request that got no answer at all, which only the page can say.
 */

/** A plain object (an envelope, a record), not null or an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The rejection is a request that got no answer (not an HTTP failure the client has told). */
export function unanswered(err: unknown): boolean {
  return !(isRecord(err) && 'statusCode' in err);
}

/** An envelope's own message, trimmed; '' when the body has none it could show. */
export function messageOf(body: unknown): string {
  return isRecord(body) && body.msg !== undefined && body.msg !== null ? String(body.msg).trim() : '';
}
