// Who may use the device: the browser that opened the address the host printed at start, and in-process clients
// that hold the per-start secret. The printed address carries a one-time token; the page's own script trades it for
// a device key, which it keeps where only pages of the host's own origin can read it and sends in a header. The host
// keeps only a hash of each key, in its state file, so an open page keeps working across a restart of the host while
// the key itself is never stored.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { FILE_ADDRESS_MAX_MS, FILE_KEY_ID_LENGTH, FILE_KEY_LABEL } from '../src/shared_types/bridge';
import type { HostState } from './plugin_types';

const KEYS_STATE = 'access.pageKeyHashes';
/** Keys of earlier versions, which lived in a cookie that every local server could receive: never taken again. */
const OLD_KEYS_STATE = 'access.keyHashes';
/** How long a device key lasts. */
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
  /**
   * File keys of the page keys seen since this start, by key id: what a signed file address is checked with. Learnt
   * from a request that carries the key, so that no secret is kept in the state file.
   */
  private readonly fileKeys = new Map<string, Buffer>();

  constructor(
    private readonly state: HostState,
    private readonly now: () => number = Date.now,
  ) {
    if (state.get(OLD_KEYS_STATE) !== undefined) state.delete(OLD_KEYS_STATE);
  }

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

  /** Whether `given` (the key header) opens the device. */
  accepts(given: string | undefined): boolean {
    if (!given) return false;
    if (sameText(given, this.secret)) return true;
    const hash = hashOf(given);
    if (!this.liveKeys().some((k) => sameText(k.hash, hash))) return false;
    const id = hash.slice(0, FILE_KEY_ID_LENGTH);
    if (!this.fileKeys.has(id)) this.fileKeys.set(id, createHmac('sha256', given).update(FILE_KEY_LABEL).digest());
    return true;
  }

  /**
   * Whether a file address (see FILE_SIGNATURE_PARAM) opens `devicePath`: signed by a live page key for that path and
   * not expired (nor expiring further ahead than an address may).
   */
  acceptsFileAddress(devicePath: string, expires: string | null, keyId: string | null, signature: string | null): boolean {
    if (!expires || !keyId || !signature || !/^\d{1,15}$/.test(expires)) return false;
    const left = Number(expires) - this.now();
    if (left <= 0 || left > FILE_ADDRESS_MAX_MS) return false;
    const fileKey = this.fileKeys.get(keyId);
    if (!fileKey || !this.liveKeys().some((k) => k.hash.startsWith(keyId))) return false;
    const expected = createHmac('sha256', fileKey).update(`${expires}\n${devicePath}`).digest('base64url');
    return sameText(signature, expected);
  }

  private liveKeys(): KeyRecord[] {
    const all = this.state.get<KeyRecord[]>(KEYS_STATE);
    if (!Array.isArray(all)) return [];
    const t = this.now();
    return all.filter((k) => typeof k?.hash === 'string' && typeof k.expires === 'number' && k.expires > t);
  }
}
