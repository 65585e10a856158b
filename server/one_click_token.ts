// The check of the one-click login tokens that the device's one-click stand-in issues. A token is
// "onekey.<payload>.<signature>": the payload is base64url JSON {mobile, nonce, expiresAt (ms since the epoch)},
// the signature base64url HMAC-SHA256 of "onekey.<payload>" with the key the stand-in and this server share through
// their settings. So the number is believed only when the stand-in signed it, and only until the token expires.
import { createHmac, timingSafeEqual } from 'node:crypto';

const MOBILE = /^1\d{10}$/;

export type OneClickCheck = { mobile: string; nonce: string } | 'invalid' | 'expired';

/**
 * The number a token was issued for and its nonce (which makes it one token, whatever its spelling), when its
 * signature holds and it has not expired.
 */
export function checkOneClickToken(key: string, token: string, now: number): OneClickCheck {
  const parts = token.split('.');
  if (key === '' || parts.length !== 3 || parts[0] !== 'onekey') return 'invalid';
  const [, payload, signature] = parts;
  const given = Buffer.from(signature, 'base64url');
  const expected = createHmac('sha256', key).update(`onekey.${payload}`, 'utf8').digest();
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  // Several spellings decode to the same bytes (the last character's spare bits); only the issued one counts.
  if (given.toString('base64url') !== signature) return 'invalid';
  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return 'invalid';
  }
  const { mobile, nonce, expiresAt } = (typeof fields === 'object' && fields !== null ? fields : {}) as Record<string, unknown>;
  if (typeof mobile !== 'string' || !MOBILE.test(mobile) || typeof nonce !== 'string' || nonce === '' || typeof expiresAt !== 'number') {
    return 'invalid';
  }
  if (now >= expiresAt) return 'expired';
  return { mobile, nonce };
}
