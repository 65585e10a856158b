// The page's device key: traded once for the token of the address the host printed, kept in localStorage of the
// host's own origin (port included, so no other local server or page can read it, unlike a cookie, which every port
// of 127.0.0.1 receives), sent in a header on every request, and used to sign the addresses of device files that
// media elements and pictures read (they cannot send headers).
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  FILE_EXPIRES_PARAM,
  FILE_KEY_ID_LENGTH,
  FILE_KEY_LABEL,
  FILE_KEY_PARAM,
  FILE_SIGNATURE_PARAM,
  KEY_STORAGE_NAME,
  OPEN_PATH,
  OPEN_TOKEN_PARAM,
  type BridgeOpenRequest,
  type BridgeOpenResponse,
} from '../shared_types/bridge';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The key this browser holds for the host of this origin, or null. */
export function storedDeviceKey(): string | null {
  return storage()?.getItem(KEY_STORAGE_NAME) || null;
}

/**
 * Takes the one-time token out of the address at once (out of history, reloads and bookmarks, and before anything
 * renders the address) and trades it for a key; resolves when that is done (or failed: the page is then refused and
 * says how to get in).
 */
function openFromAddress(): Promise<void> | null {
  if (typeof location === 'undefined' || typeof history === 'undefined') return null;
  const url = new URL(location.href);
  const token = url.searchParams.get(OPEN_TOKEN_PARAM);
  if (token === null) return null;
  url.searchParams.delete(OPEN_TOKEN_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return fetch(OPEN_PATH, {
    method: 'POST',
    credentials: 'omit',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token } satisfies BridgeOpenRequest),
  })
    .then(async (res) => {
      if (!res.ok) return;
      const { key } = (await res.json()) as BridgeOpenResponse;
      if (typeof key === 'string' && key !== '') storage()?.setItem(KEY_STORAGE_NAME, key);
    })
    .catch(() => {});
}

// At once when the page loads, so that the token is gone from the address before the app reads it.
const opening = openFromAddress() ?? Promise.resolve();

/** Waits for the trade of an address token, when the page was opened with one. */
export function deviceKeyReady(): Promise<void> {
  return opening;
}

const fileKeys = new Map<string, { id: string; secret: Uint8Array }>();

function fileKeyOf(key: string): { id: string; secret: Uint8Array } {
  let k = fileKeys.get(key);
  if (!k) {
    const id = bytesToHex(sha256(utf8ToBytes(key))).slice(0, FILE_KEY_ID_LENGTH);
    k = { id, secret: hmac(sha256, utf8ToBytes(key), utf8ToBytes(FILE_KEY_LABEL)) };
    fileKeys.set(key, k);
  }
  return k;
}

function base64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A file address lives at least this long... */
const FILE_ADDRESS_MIN_MS = 60 * 60 * 1000;
/** ...and its expiry moves on in steps of this, so an address stays the same text (and cached) for that long. */
const FILE_ADDRESS_STEP_MS = 15 * 60 * 1000;

/** The query that lets a media element read `devicePath` without the key; "" when this page holds none. */
export function fileAddressQuery(devicePath: string, now = Date.now()): string {
  const key = storedDeviceKey();
  if (!key) return '';
  const { id, secret } = fileKeyOf(key);
  const expires = (Math.floor(now / FILE_ADDRESS_STEP_MS) + 1) * FILE_ADDRESS_STEP_MS + FILE_ADDRESS_MIN_MS;
  const signature = base64url(hmac(sha256, secret, utf8ToBytes(`${expires}\n${devicePath}`)));
  const q = new URLSearchParams({ [FILE_EXPIRES_PARAM]: String(expires), [FILE_KEY_PARAM]: id, [FILE_SIGNATURE_PARAM]: signature });
  return q.toString();
}
