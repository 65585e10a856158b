// The host's log of what it refused: one line each, naming what was asked and why, never a key or a secret (a
// request's query, which may hold a file address's signature, is left out).
import type { PlatformError } from '../platform_error';

export type RefusalLog = (what: string, why: string) => void;

export function refusalLog(log: (...message: unknown[]) => void): RefusalLog {
  return (what, why) => log(`refused ${what}: ${oneLine(why)}`);
}

function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex -- a line break in a reason must not start a line of its own
  const flat = text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return flat.length > 300 ? `${flat.slice(0, 300)}…` : flat;
}

/** Whether a plugin's failure is a refusal of what it was asked (as opposed to a plain failure). */
export function isRefusal(e: PlatformError): boolean {
  if (e.code === 'pathOutsideDevice' || e.code === 'tooLarge') return true;
  const details = e.details as { code?: unknown } | undefined;
  return e.code === 'sqlite_error' && details?.code === 'SQLITE_AUTH';
}

/** A request as the log names it: method and path, without the query. */
export function requestName(method: string | undefined, url: string | undefined): string {
  return `${method ?? '?'} ${(url ?? '/').split('?')[0].slice(0, 200)}`;
}
