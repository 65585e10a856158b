// Who may use the device: the browser that opened the address the host printed at start, and in-process clients
// that hold the per-start secret. The printed address carries a one-time token; opening it gives that browser a
// device key in an HttpOnly, SameSite=Strict cookie. The host keeps only a hash of each key, in its state file, so
// an open page keeps working across a restart of the host while the key itself is never stored.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { HostState } from './plugin_types';

const KEYS_STATE = 'access.keyHashes';
/** How long a device key (and its cookie) lasts. */
export const KEY_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Keys kept at most; opening the printed address again and again drops the oldest. */
const MAX_KEYS = 20;
/** Unused tokens kept at most. */
const MAX_TOKENS = 16;

interface KeyRecord {
  hash: string;
  expires: number;
}

function hashOf(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class DeviceAccess {
  /** For clients that are not a page (tests, tools in the same process); never handed out over HTTP. */
  readonly secret = randomBytes(32).toString('base64url');
  private readonly tokens = new Set<string>();

  constructor(
    private readonly state: HostState,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new one-time token for the address to open. */
  newToken(): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.add(token);
    while (this.tokens.size > MAX_TOKENS) this.tokens.delete(this.tokens.values().next().value!);
    return token;
  }

  /** Spends a token: gives a new device key, or null when the token is unknown or used. */
  exchange(token: string): string | null {
    const match = [...this.tokens].find((t) => sameText(t, token));
    if (!match) return null;
    this.tokens.delete(match);
    const key = randomBytes(32).toString('base64url');
    const keys = [...this.liveKeys(), { hash: hashOf(key), expires: this.now() + KEY_LIFETIME_MS }];
    this.state.set(KEYS_STATE, keys.slice(-MAX_KEYS));
    return key;
  }

  /** Whether `given` (a header or cookie value) opens the device. */
  accepts(given: string | undefined): boolean {
    if (!given) return false;
    if (sameText(given, this.secret)) return true;
    const hash = hashOf(given);
    return this.liveKeys().some((k) => sameText(k.hash, hash));
  }

  private liveKeys(): KeyRecord[] {
    const all = this.state.get<KeyRecord[]>(KEYS_STATE);
    if (!Array.isArray(all)) return [];
    const t = this.now();
    return all.filter((k) => typeof k?.hash === 'string' && typeof k.expires === 'number' && k.expires > t);
  }
}
