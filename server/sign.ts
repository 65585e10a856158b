// The server's own check of the "sign" header: MD5 over the body's scalar members in code-unit key order
// followed by the secret.
import { createHash, timingSafeEqual } from 'node:crypto';

export function signText(body: Record<string, unknown>, secret: string): string {
  let text = '';
  for (const key of Object.keys(body).sort()) {
    const value = body[key];
    if (key === 'sign' || value === null || value === undefined || typeof value === 'object') continue;
    text += `&${key}=${String(value)}`;
  }
  return `${text}&secret=${secret}`.slice(1);
}

export function sign(body: Record<string, unknown>, secret: string): string {
  return createHash('md5').update(signText(body, secret), 'utf8').digest('hex');
}

/** Compares in constant time so the check does not leak how much of a forged sign was right. */
export function signMatches(body: Record<string, unknown>, secret: string, given: string): boolean {
  const expected = Buffer.from(sign(body, secret), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
