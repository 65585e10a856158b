// The device host in a process of its own, as the app runs it. A host inside the bench's process would share that
// process's memory (the browser driver, the other hosts, the dev server), and starting a program copies the page
// tables of the process that starts it: there, each of a strip's twelve thumbnails started 6–7 ms after the one
// before, against about 2 ms from a host of its own.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DeviceFolder } from '../../host/device_folder';
import type { DeepPartial, HostSettings } from '../../host/settings';
import { openableHost } from '../../e2e/support/browser';
import { bridgeCall, type TestHost } from '../../e2e/support/host';

export interface BenchHostStart {
  settings?: DeepPartial<HostSettings>;
  distDir: string;
  deviceRoot: string;
}

export interface BenchHostReady {
  url: string;
  secret: string;
  /** One-time addresses: a browser trades one for its key on its first visit. */
  openUrls: string[];
}

export interface BenchHost extends Pick<TestHost, 'url' | 'secret' | 'deviceDir' | 'real' | 'call'> {
  /** The host's device folder, read from this process. */
  device: DeviceFolder;
  close(): Promise<void>;
}

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'host_child.ts');

/** `openable`: the browsers open its app by its plain address (the app's hosts; not the minimal page's). */
export async function startBenchHost(opts: { settings?: DeepPartial<HostSettings>; distDir: string; openable?: boolean }): Promise<BenchHost> {
  const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-device-'));
  const start: BenchHostStart = { settings: opts.settings, distDir: opts.distDir, deviceRoot: deviceDir };
  const child = fork(CHILD, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_HOST_START: JSON.stringify(start) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let ready: BenchHostReady;
  try {
    ready = await new Promise<BenchHostReady>((resolve, reject) => {
      child.once('message', (m) => resolve(m as BenchHostReady));
      child.once('exit', (code) => reject(new Error(`the bench's host exited (${code}) before it started`)));
    });
  } catch (e) {
    fs.rmSync(deviceDir, { recursive: true, force: true });
    throw e;
  }
  const device = new DeviceFolder({ root: deviceDir });
  const forget =
    opts.openable === false
      ? () => {}
      : openableHost(ready.url, () => {
          const next = ready.openUrls.shift();
          if (!next) throw new Error('the bench opened its host with more browsers than it has addresses for');
          return next;
        });
  return {
    url: ready.url,
    secret: ready.secret,
    deviceDir,
    device,
    real: (devicePath) => device.resolve(devicePath),
    call: (plugin, method, args) => bridgeCall(ready.url, ready.secret, plugin, method, args),
    async close() {
      forget();
      if (child.connected) child.disconnect();
      await exited;
      fs.rmSync(deviceDir, { recursive: true, force: true });
    },
  };
}
