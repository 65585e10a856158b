// The Capacitor plumbing of the bridge. In the browser the web implementation below talks to the device host
// over HTTP; in an Android build a native plugin named DeviceHost would take its place under the same interface.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { SECRET_HEADER, type BridgeCallRequest, type BridgeCallResponse, type BridgeEvent } from '../shared_types/bridge';

export interface DeviceHostPlugin {
  /** One plugin call; a platform error is an answer ({ok:false}), not a rejection. Rejects only when unreachable. */
  call(options: BridgeCallRequest): Promise<BridgeCallResponse>;
  addListener(eventName: 'hostEvent', listener: (event: BridgeEvent) => void): Promise<PluginListenerHandle>;
}

export interface DeviceHostConfig {
  /** Origin of the host, e.g. "http://127.0.0.1:5173"; empty (the default) = the page's own origin. */
  baseUrl: string;
  /** Only for clients that are not the served page (Node tests); the page gets the secret as a cookie. */
  secret?: string;
}

const config: DeviceHostConfig = { baseUrl: '' };

/** Points the bridge at a host other than the page's own origin (for Node-side tests of platform modules). */
export function configureDeviceHost(next: Partial<DeviceHostConfig>): void {
  Object.assign(config, next);
}

export function deviceHostConfig(): Readonly<DeviceHostConfig> {
  return config;
}

/** Headers every request to the host carries. */
export function hostHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return config.secret ? { ...extra, [SECRET_HEADER]: config.secret } : extra;
}

const RECONNECT_MS = 1000;

export class DeviceHostWeb extends WebPlugin implements DeviceHostPlugin {
  private source: EventSource | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  async call(options: BridgeCallRequest): Promise<BridgeCallResponse> {
    const res = await fetch(`${config.baseUrl}/bridge/call`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: hostHeaders({ 'content-type': 'application/json' }),
      body: JSON.stringify(options),
    });
    const text = await res.text();
    try {
      return JSON.parse(text) as BridgeCallResponse;
    } catch {
      return { ok: false, error: { code: res.ok ? 'badResponse' : `http${res.status}`, message: text.slice(0, 200) } };
    }
  }

  override async addListener(eventName: string, listener: (event: BridgeEvent) => void): Promise<PluginListenerHandle> {
    const handle = await super.addListener(eventName, listener);
    if (eventName === 'hostEvent') this.connect();
    return handle;
  }

  /** One shared stream per page. EventSource retries dropped connections itself; a refused one is retried here. */
  private connect(): void {
    if (this.source || this.reconnectTimer || typeof EventSource === 'undefined') return;
    const source = new EventSource(`${config.baseUrl}/bridge/events`, { withCredentials: true });
    this.source = source;
    source.onmessage = (msg) => {
      let event: BridgeEvent;
      try {
        event = JSON.parse(msg.data) as BridgeEvent;
      } catch {
        return;
      }
      this.notifyListeners('hostEvent', event);
    };
    source.onerror = () => {
      if (source.readyState !== 2 /* CLOSED */) return;
      this.source = null;
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.connect();
      }, RECONNECT_MS);
    };
  }
}

export const DeviceHost = registerPlugin<DeviceHostPlugin>('DeviceHost', { web: () => new DeviceHostWeb() });
