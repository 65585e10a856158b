// The Capacitor plumbing of the bridge. In the browser the web implementation below talks to the device host
// over HTTP; in an Android build a native plugin named DeviceHost would take its place under the same interface.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  HELLO_CHANNEL,
  PAGE_HEADER,
  SECRET_HEADER,
  type BridgeCallRequest,
  type BridgeCallResponse,
  type BridgeEvent,
  type BridgeHello,
} from '../shared_types/bridge';
import { deviceKeyReady, storedDeviceKey } from './device_key';
import { readEventStream } from './event_stream';

/**
 * The page's link to the host: `connected` while its event stream is open; `lost` once the stream has been down for a
 * few seconds; `denied` when the host refuses this browser (it has no device key). `restarted` marks the change to
 * `connected` when the host on the other end is a new start, which knows nothing of what the page had running.
 */
export type HostConnectionState = 'connecting' | 'connected' | 'lost' | 'denied';
export interface HostConnectionChange {
  state: HostConnectionState;
  restarted: boolean;
}

export interface DeviceHostPlugin {
  /** One plugin call; a platform error is an answer ({ok:false}), not a rejection. Rejects only when unreachable. */
  call(options: BridgeCallRequest): Promise<BridgeCallResponse>;
  addListener(eventName: 'hostEvent', listener: (event: BridgeEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'hostConnection', listener: (change: HostConnectionChange) => void): Promise<PluginListenerHandle>;
}

export interface DeviceHostConfig {
  /** Origin of the host, e.g. "http://127.0.0.1:5173"; empty (the default) = the page's own origin. */
  baseUrl: string;
  /** Only for clients that are not the served page (Node tests); the page has a key of its own (device_key.ts). */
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

/** This page as the host knows it: its calls and its event stream carry the id, so the host sees when it is gone. */
export const PAGE_ID = globalThis.crypto.randomUUID();

/** Headers every request to the host carries: the page's id and the device key. */
export function hostHeaders(extra: Record<string, string> = {}): Record<string, string> {
  const headers = { ...extra, [PAGE_HEADER]: PAGE_ID };
  const key = config.secret ?? storedDeviceKey();
  return key ? { ...headers, [SECRET_HEADER]: key } : headers;
}

const RECONNECT_MS = 1000;
/** How long the event stream may be down before the page counts the host as gone. */
export const LOST_AFTER_MS = 3000;

export class DeviceHostWeb extends WebPlugin implements DeviceHostPlugin {
  private streaming = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private lostTimer: ReturnType<typeof setTimeout> | null = null;
  private instance: string | null = null;
  private connection: HostConnectionState = 'connecting';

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
    await deviceKeyReady();
    const res = await fetch(`${config.baseUrl}/bridge/call`, {
      method: 'POST',
      credentials: 'omit',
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
    await deviceKeyReady();
    const res = await fetch(`${config.baseUrl}/bridge/batch`, {
      method: 'POST',
      credentials: 'omit',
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

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the overloads above give each event its type
  override async addListener(eventName: string, listener: (data: any) => void): Promise<PluginListenerHandle> {
    const handle = await super.addListener(eventName, listener);
    if (eventName === 'hostEvent' || eventName === 'hostConnection') this.connect();
    return handle;
  }

  /**
   * One shared stream per page, read with fetch (EventSource cannot send the key in a header). A stream that ends or
   * breaks is opened again after a moment; a refused one first finds out whether this browser lacks its key.
   */
  private connect(): void {
    if (this.streaming || this.reconnectTimer || typeof fetch === 'undefined') return;
    this.streaming = true;
    void this.stream().then((refused) => {
      this.streaming = false;
      this.countDown();
      void (refused ? this.checkAccess() : Promise.resolve()).finally(() => {
        this.reconnectTimer = setTimeout(() => {
          this.reconnectTimer = null;
          this.connect();
        }, RECONNECT_MS);
      });
    });
  }

  /** Reads the event stream until it ends; true when the host refused it. */
  private async stream(): Promise<boolean> {
    try {
      await deviceKeyReady();
      const res = await fetch(`${config.baseUrl}/bridge/events?page=${encodeURIComponent(PAGE_ID)}`, {
        credentials: 'omit',
        headers: hostHeaders({ accept: 'text/event-stream' }),
      });
      if (!res.ok || !res.body) return res.status === 403;
      await readEventStream(res.body, (data) => this.message(data));
      return false;
    } catch {
      return false;
    }
  }

  private message(data: string): void {
    let event: BridgeEvent;
    try {
      event = JSON.parse(data) as BridgeEvent;
    } catch {
      return;
    }
    if (event.channel === HELLO_CHANNEL) this.hello(event.payload as BridgeHello);
    else this.notifyListeners('hostEvent', event);
  }

  private hello(hello: BridgeHello): void {
    if (this.lostTimer) clearTimeout(this.lostTimer);
    this.lostTimer = null;
    const restarted = this.instance !== null && hello.instance !== this.instance;
    this.instance = hello.instance;
    if (restarted || this.connection !== 'connected') this.moveTo('connected', restarted);
  }

  /** The stream is down: unless it comes back in time, the host is gone. */
  private countDown(): void {
    if (this.lostTimer || this.connection === 'lost' || this.connection === 'denied') return;
    this.lostTimer = setTimeout(() => {
      this.lostTimer = null;
      this.moveTo('lost', false);
    }, LOST_AFTER_MS);
  }

  private async checkAccess(): Promise<void> {
    let status: number;
    try {
      status = (await fetch(`${config.baseUrl}/bridge/session`, { credentials: 'omit', headers: hostHeaders() })).status;
    } catch {
      return; // unreachable: the countdown decides
    }
    if (status !== 403) return;
    if (this.lostTimer) clearTimeout(this.lostTimer);
    this.lostTimer = null;
    if (this.connection !== 'denied') this.moveTo('denied', false);
  }

  private moveTo(state: HostConnectionState, restarted: boolean): void {
    this.connection = state;
    this.notifyListeners('hostConnection', { state, restarted } satisfies HostConnectionChange);
  }
}

let web: DeviceHostWeb | null = null;
/**
 * Capacitor may run the web factory once per call that is waiting for it to load (the page adds its event and its
 * connection listener in the same turn), so it hands out one instance: a second one would open a second event
 * stream, and each page would hold two of the browser's six connections to the host.
 */
export const DeviceHost = registerPlugin<DeviceHostPlugin>('DeviceHost', { web: () => (web ??= new DeviceHostWeb()) });
