// The device host as its own process (`host/main.ts`, as `npm start` runs it), for tests of what happens to the
// process itself: its memory, a kill, a restart. It prints the address to open; the test opens it like a user.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPEN_PATH, OPEN_TOKEN_PARAM, type BridgeOpenResponse } from '../../src/shared_types/bridge';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface HostProcess {
  /** The host's origin. */
  url: string;
  /** The address it printed to open the app with (one-time token). */
  openUrl: string;
  pid: number;
  /** Resident memory of the host process now, in bytes. */
  rss(): number;
  /** Ends the process with `signal` and waits until it is gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/** A free loopback port (so a restarted host can take the same one, as the page's origin needs). */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts the host on `deviceDir` with `--set` settings; resolves once it prints the address to open. */
export async function spawnHost(opts: { deviceDir: string; port?: number; set?: string[] }): Promise<HostProcess> {
  // node --import tsx rather than the tsx wrapper: one process, so its pid, memory and death are the host's own.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'host/main.ts', ...(opts.set ?? []).flatMap((s) => ['--set', s])],
    {
      cwd: repoRoot,
      env: { ...process.env, DEVICE_ROOT: opts.deviceDir, PORT: String(opts.port ?? 0) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  const printed = await new Promise<{ url: string; openUrl: string }>((resolve, reject) => {
    let out = '';
    let url = '';
    const timer = setTimeout(() => reject(new Error(`host did not start in time: ${stderr}`)), 30_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      url ||= /running at (http:\/\/\S+?)\/?$/m.exec(out)?.[1] ?? '';
      const open = /^Open the app at (\S+)$/m.exec(out)?.[1];
      if (url && open) {
        clearTimeout(timer);
        resolve({ url, openUrl: open });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`host exited (${code}): ${stderr}`));
    });
  });
  return {
    ...printed,
    pid: child.pid!,
    rss: () => Number(/^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) * 1024,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** Trades the printed address's token for a device key, as the page's script does. */
export async function keyFrom(openUrl: string): Promise<string> {
  const url = new URL(openUrl);
  const res = await fetch(`${url.origin}${OPEN_PATH}`, { method: 'POST', body: JSON.stringify({ token: url.searchParams.get(OPEN_TOKEN_PARAM) }) });
  if (!res.ok) throw new Error(`no key from ${openUrl} (${res.status})`);
  return ((await res.json()) as BridgeOpenResponse).key;
}
