import type { ServerSettings } from '../settings.js';
import { sameText } from './crypto.js';

/** True when the Authorization header carries the app's client id and secret (HTTP Basic). */
export function clientAuthorized(header: string | undefined, settings: ServerSettings): boolean {
  if (!header) return false;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!m?.[1]) return false;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  const id = decoded.slice(0, colon);
  const secret = decoded.slice(colon + 1);
  // both halves are compared, so the time spent does not tell which one was wrong
  const idOk = sameText(id, settings.clientId);
  const secretOk = sameText(secret, settings.clientSecret);
  return idOk && secretOk;
}
