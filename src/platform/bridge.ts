// The page's side of the bridge to the device host: plugin calls, host events and device files.
import type { BridgeEvent, HostToAppCall } from '../shared_types/bridge';
import { DeviceHost, deviceHostConfig, hostHeaders, type HostConnectionChange } from './device_host_plugin';
import { deviceKeyReady, fileAddressQuery } from './device_key';
import { PlatformException } from './platform_exception';

export { PlatformException };
export { configureDeviceHost, type HostConnectionChange, type HostConnectionState } from './device_host_plugin';

/** Calls `method` of the host plugin `plugin`; rejects with PlatformException (code "notImplemented" when unknown). */
export async function hostCall<T = unknown>(plugin: string, method: string, args?: unknown): Promise<T> {
  let res;
  try {
    res = await DeviceHost.call(args === undefined ? { plugin, method } : { plugin, method, args });
  } catch (e) {
    throw new PlatformException('hostUnreachable', `设备服务不可用: ${(e as Error).message ?? String(e)}`);
  }
  if (res.ok) return res.result as T;
  throw new PlatformException(res.error.code, res.error.message, res.error.details);
}

export type HostEventListener = (payload: unknown) => void;

const listeners = new Map<string, Set<HostEventListener>>();
let subscribed = false;

function dispatch(event: BridgeEvent): void {
  const set = listeners.get(event.channel);
  if (set && set.size > 0) {
    for (const l of [...set]) {
      try {
        l(event.payload);
      } catch (e) {
        console.error(`host event ${event.channel}:`, e);
      }
    }
    return;
  }
  // A host call to a channel nobody handles is the phone's MissingPluginException: answer it at once.
  if (event.channel.startsWith('method:')) {
    const call = event.payload as HostToAppCall;
    void replyToHost(call.id, { error: { code: 'notImplemented', message: `没有处理 ${event.channel} ${call.method}` } });
  }
}

/** Listens to one event channel of the host; returns the function that stops listening. */
export function onHostEvent(channel: string, listener: HostEventListener): () => void {
  let set = listeners.get(channel);
  if (!set) listeners.set(channel, (set = new Set()));
  set.add(listener);
  if (!subscribed) {
    subscribed = true;
    void DeviceHost.addListener('hostEvent', dispatch);
  }
  return () => {
    set.delete(listener);
    if (set.size === 0 && listeners.get(channel) === set) listeners.delete(channel);
  };
}

/**
 * Listens to changes of the page's link to the host (gone, back, restarted, refused); returns the remover. Work the
 * page left running on a host that is gone or restarted will never report back.
 */
export function onHostConnection(listener: (change: HostConnectionChange) => void): () => void {
  let removed = false;
  let remove: (() => void) | null = null;
  void DeviceHost.addListener('hostConnection', listener).then((handle) => {
    if (removed) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}

/** Answers a host→page method call (see MethodChannel.setMethodCallHandler). */
export async function replyToHost(
  id: string,
  answer: { result: unknown } | { error: { code: string; message: string; details?: unknown } },
): Promise<void> {
  try {
    await hostCall('__bridge', 'reply', { id, ...answer });
  } catch (e) {
    // The host may have given up on the call (timeout) or restarted; nothing is left to answer.
    console.warn('bridge reply failed:', e);
  }
}

/**
 * The one address of a device file (for <video>, <audio>, <img>, fetch): signed for this page, so that a media
 * element, which cannot send the key, reads that one file for a while and nothing else.
 */
export function deviceFileUrl(devicePath: string, cacheBuster?: string | number): string {
  const segments = devicePath.split('/').filter((s) => s !== '');
  const url = `${deviceHostConfig().baseUrl}/device/${segments.map(encodeURIComponent).join('/')}`;
  const query = [fileAddressQuery('/' + segments.join('/'))];
  if (cacheBuster !== undefined) query.push(`v=${encodeURIComponent(String(cacheBuster))}`);
  const q = query.filter((p) => p !== '').join('&');
  return q ? `${url}?${q}` : url;
}

/**
 * Writes `data` to a device file (folders created as needed). With `create`, only as a new file: it fails with code
 * "http412" when the name is taken by the time the upload lands.
 */
export async function uploadDeviceFile(devicePath: string, data: Blob | ArrayBuffer | Uint8Array, opts: { create?: boolean } = {}): Promise<void> {
  await deviceKeyReady();
  let res: Response;
  try {
    res = await fetch(deviceFileUrl(devicePath), {
      method: 'PUT',
      credentials: 'omit',
      headers: hostHeaders({ 'content-type': 'application/octet-stream', ...(opts.create ? { 'if-none-match': '*' } : {}) }),
      body: data as BodyInit,
    });
  } catch (e) {
    throw new PlatformException('hostUnreachable', `设备服务不可用: ${(e as Error).message ?? String(e)}`);
  }
  if (!res.ok) {
    const text = await res.text();
    let error: { code?: string; message?: string } = {};
    try {
      error = (JSON.parse(text) as { error?: typeof error }).error ?? {};
    } catch {
      error = { message: text };
    }
    throw new PlatformException(error.code ?? `http${res.status}`, error.message ?? `写入失败: ${devicePath}`);
  }
}
