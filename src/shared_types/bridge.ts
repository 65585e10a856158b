// Plain types shared by the page (src/platform) and the device host (host/). No code of either side.

/** POST /bridge/call body. */
export interface BridgeCallRequest {
  plugin: string;
  method: string;
  args?: unknown;
}

/** Answer of POST /bridge/call. A platform error is the phone's PlatformException: code, message, details. */
export type BridgeCallResponse =
  | { ok: true; result: unknown }
  | { ok: false; error: { code: string; message: string; details?: unknown } };

/** One message of the event stream GET /bridge/events (server-sent events, `data:` is this JSON). */
export interface BridgeEvent {
  channel: string;
  payload: unknown;
}

/**
 * A call from the host to a method channel of the page arrives as an event on channel
 * `method:<channelName>` with this payload; the page answers with the bridge call
 * plugin "__bridge", method "reply", args {id, result} or {id, error}.
 */
export interface HostToAppCall {
  id: string;
  method: string;
  args?: unknown;
}

/**
 * Header that carries the device key on every request to the host: a page's key (kept in the storage of the host's
 * own origin, which no other port can read) or, for Node clients, the host's per-start secret.
 */
export const SECRET_HEADER = 'x-device-secret';
/** Where a page keeps its device key: localStorage of the host's origin. */
export const KEY_STORAGE_NAME = 'device_key';
/** The cookie that earlier versions kept the key in; it is no longer taken, and the app page deletes it. */
export const OLD_KEY_COOKIE = 'device_secret';
/** Query parameter of the address the host prints: a one-time token the page's own script trades for its key. */
export const OPEN_TOKEN_PARAM = 'token';
/** POST {token} here (BridgeOpenRequest) to get the device key (BridgeOpenResponse); refused for a spent token. */
export const OPEN_PATH = '/bridge/open';
/** Header with the page's own id on its calls (the event stream carries it as the query parameter "page"). */
export const PAGE_HEADER = 'x-device-page';

export interface BridgeOpenRequest {
  token: string;
}
export interface BridgeOpenResponse {
  key: string;
}

/**
 * A device file read by a media element or a picture cannot send the key; its address carries instead an expiry
 * (FILE_EXPIRES_PARAM, ms since the epoch), the key's id (FILE_KEY_PARAM: the first FILE_KEY_ID_LENGTH hex digits of
 * SHA-256 of the key) and FILE_SIGNATURE_PARAM: base64url HMAC-SHA256 over `${expires}\n${devicePath}` with the file
 * key HMAC-SHA256(key, FILE_KEY_LABEL). Such an address opens that one file, for reading, until it expires.
 */
export const FILE_EXPIRES_PARAM = 'e';
export const FILE_KEY_PARAM = 'k';
export const FILE_SIGNATURE_PARAM = 's';
export const FILE_KEY_ID_LENGTH = 16;
export const FILE_KEY_LABEL = 'device-file-address';
/** Longest time a file address may be valid for. */
export const FILE_ADDRESS_MAX_MS = 2 * 3600 * 1000;

/** Channel of the first event of every stream. */
export const HELLO_CHANNEL = '__bridge';

/** The first event of every stream: the host start the page is talking to. */
export interface BridgeHello {
  instance: string;
}

/** Answer of GET /bridge/session, which a page without the device key is refused. */
export interface BridgeSession {
  instance: string;
}
