// Starts the device host for one test file: the production build in dist/, a fresh temporary device folder,
// any free port. Browsers of launchBrowser open its pages by host.url; closing stops the host and removes the folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BridgeEvent } from '../../src/shared_types/bridge';
import { SECRET_HEADER } from '../../src/shared_types/bridge';
import { startHost, type RunningHost, type StartHostOptions } from '../../host/server';
import { openableHost } from './browser';
import { readEventStream } from '../../src/platform/event_stream';

export interface TestHost extends RunningHost {
  /** The temporary real folder behind the device. */
  deviceDir: string;
  /** Real path of a device path (e.g. "/data/documents/output/a.mp4"). */
  real(devicePath: string): string;
  /** A bridge call from Node (with the secret header); resolves with the answer envelope. */
  call(plugin: string, method: string, args?: unknown): Promise<{ ok: boolean; result?: unknown; error?: { code: string; message: string } }>;
}

export async function startTestHost(opts: Omit<StartHostOptions, 'port' | 'quiet' | 'deviceRoot'> = {}): Promise<TestHost> {
  const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'device-'));
  let host: RunningHost;
  try {
    // E2E_DIST_DIR points every test of a run at one other build of the app.
    const distDir = opts.distDir ?? process.env.E2E_DIST_DIR;
    // E2E_HOST_LOG=1 shows the host's log (its refusals among it) on stderr.
    const log = process.env.E2E_HOST_LOG ? (...m: unknown[]) => console.error('[host]', ...m) : () => {};
    host = await startHost({ log, ...opts, ...(distDir ? { distDir } : {}), port: 0, quiet: true, deviceRoot: deviceDir });
  } catch (e) {
    fs.rmSync(deviceDir, { recursive: true, force: true });
    throw e;
  }
  const forget = openableHost(host.url, host.openUrl);
  return {
    ...host,
    deviceDir,
    real: (devicePath) => host.ctx.device.resolve(devicePath),
    call: (plugin, method, args) => bridgeCall(host.url, host.secret, plugin, method, args),
    async close() {
      forget();
      await host.close();
      fs.rmSync(deviceDir, { recursive: true, force: true });
    },
  };
}

/** One bridge call to the host at `url`, as an in-process client makes it (with the secret header). */
export async function bridgeCall(url: string, secret: string, plugin: string, method: string, args?: unknown): ReturnType<TestHost['call']> {
  const res = await fetch(`${url}/bridge/call`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SECRET_HEADER]: secret },
    body: JSON.stringify({ plugin, method, args }),
  });
  return res.json();
}

/**
 * A minimal EventSource for Node (Node 20 has none), so platform code that listens to host events can run in
 * Node tests: `vi.stubGlobal('EventSource', nodeEventSource(secret))`.
 */
export function nodeEventSource(secret: string) {
  return class NodeEventSource {
    static readonly CONNECTING = 0;
    static readonly OPEN = 1;
    static readonly CLOSED = 2;
    readyState = 0;
    onmessage: ((msg: { data: string }) => void) | null = null;
    onerror: (() => void) | null = null;
    onopen: (() => void) | null = null;
    private readonly abort = new AbortController();

    constructor(url: string) {
      void this.run(url);
    }

    private async run(url: string) {
      try {
        const res = await fetch(url, { headers: { [SECRET_HEADER]: secret }, signal: this.abort.signal });
        if (!res.ok || !res.body) throw new Error(`events: HTTP ${res.status}`);
        this.readyState = 1;
        this.onopen?.();
        await readEventStream(res.body, (data) => this.onmessage?.({ data }));
      } catch {
        // closed or refused
      }
      this.readyState = 2;
      if (!this.abort.signal.aborted) this.onerror?.();
    }

    close() {
      this.readyState = 2;
      this.abort.abort();
    }
  };
}

/** Collects the events of the host's stream (Node side) until stopped. */
export async function collectEvents(url: string, secret: string): Promise<{ events: BridgeEvent[]; stop(): void; next(channel: string): Promise<BridgeEvent> }> {
  const events: BridgeEvent[] = [];
  const waiters: { channel: string; resolve(e: BridgeEvent): void }[] = [];
  const Source = nodeEventSource(secret);
  let stopFn = () => {};
  const opened = new Promise<void>((resolve, reject) => {
    const src = new Source(`${url}/bridge/events`);
    src.onopen = () => resolve();
    src.onerror = () => reject(new Error('event stream refused'));
    src.onmessage = (msg) => {
      const e = JSON.parse(msg.data) as BridgeEvent;
      events.push(e);
      for (const w of waiters.filter((x) => x.channel === e.channel)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(e);
      }
    };
    stopFn = () => src.close();
  });
  await opened;
  return {
    events,
    stop: () => stopFn(),
    next: (channel) => {
      const seen = events.find((e) => e.channel === channel);
      if (seen) {
        events.splice(events.indexOf(seen), 1);
        return Promise.resolve(seen);
      }
      return new Promise((resolve) => waiters.push({ channel, resolve }));
    },
  };
}
