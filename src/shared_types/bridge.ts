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

/** Header that carries the device key on fetch calls (the page that opened the printed address has it as a cookie). */
export const SECRET_HEADER = 'x-device-secret';
export const SECRET_COOKIE = 'device_secret';
/** Query parameter of the address the host prints: a one-time token the host trades for the cookie. */
export const OPEN_TOKEN_PARAM = 'token';
/** Header with the page's own id on its calls (the event stream carries it as the query parameter "page"). */
export const PAGE_HEADER = 'x-device-page';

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
