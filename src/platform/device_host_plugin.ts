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

  private queued: Array<{ req: BridgeCallRequest; resolve(r: BridgeCallResponse): void; reject(e: unknown): void }> = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Calls made together (in one turn of the event loop) travel in one request and are answered one by one as each
   * finishes, so they run side by side on the host instead of queueing for the browser's few connections.
   */
  call(options: BridgeCallRequest): Promise<BridgeCallResponse> {
    return new Promise((resolve, reject) => {
      this.queued.push({ req: options, resolve, reject });
      this.flushTimer ??= setTimeout(() => this.flush(), 0);
    });
  }

  private flush(): void {
    this.flushTimer = null;
    const calls = this.queued;
    this.queued = [];
    if (calls.length === 1) {
      const [c] = calls;
      this.callOne(c.req).then(c.resolve, c.reject);
      return;
    }
    this.callBatch(calls.map((c) => c.req), (i, r) => calls[i].resolve(r)).then(
      (answered) => {
        // A call the host never answered (the stream broke off) must not wait for ever.
        calls.forEach((c, i) => {
          if (!answered.has(i)) c.reject(new Error('bridge batch ended without an answer'));
        });
      },
      (e: unknown) => calls.forEach((c) => c.reject(e)),
    );
  }

  private async callOne(options: BridgeCallRequest): Promise<BridgeCallResponse> {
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

  private async callBatch(
    calls: BridgeCallRequest[],
    onAnswer: (i: number, r: BridgeCallResponse) => void,
  ): Promise<Set<number>> {
    const answered = new Set<number>();
    const res = await fetch(`${config.baseUrl}/bridge/batch`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: hostHeaders({ 'content-type': 'application/json' }),
      body: JSON.stringify({ calls }),
    });
    if (!res.ok || !res.body) {
      const text = await res.text();
      const error = { code: `http${res.status}`, message: text.slice(0, 200) };
      calls.forEach((_, i) => {
        answered.add(i);
        onAnswer(i, { ok: false, error });
      });
      return answered;
    }
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buf = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (value) buf += value;
      let nl;
      while ((nl = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 1);
        const { i, response } = JSON.parse(line) as { i: number; response: BridgeCallResponse };
        if (!answered.has(i) && i >= 0 && i < calls.length) {
          answered.add(i);
          onAnswer(i, response);
        }
      }
      if (done) return answered;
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
