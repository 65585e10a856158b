/*
 * Leaves FFmpeg processes behind in three ways and looks in /proc, so on Linux, for what becomes
 * of them. Each test has a device folder of its own, and the output path inside it serves as the
 * marker that finds its processes by their command lines. The first test needs a host in a
 * separate process, because it kills that host; the other two write the state file by hand and
 * then start a host in the test process, which reads the file as it starts. Whatever a test leaves
 * is removed by the cleanups it registered.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost } from '../server';
import { DeviceFolder } from '../device_folder';
import { childrenFile } from './plugin';
import { startTimeOf } from './processes';

// A host killed outright (SIGKILL, a crash, the OOM killer) cannot stop what it started; its FFmpeg processes must
// end anyway, and a host started afterwards ends any that did not.
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Read at its own rate, this takes about two minutes, longer than the 30 seconds a test may last,
 * so a process that is gone was ended and did not simply finish.
 */
const LONG = ['-re', '-f', 'lavfi', '-i', 'testsrc2=size=64x48:rate=10', '-t', '120'];

/** Pids of processes whose command line names `marker`. */
function processesNaming(marker: string): number[] {
  const found: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    // Only the numeric names in /proc are processes.
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      // In the sandbox bubblewrap's command line holds the program's arguments too, so one run may
      // give more than one pid.
      if (fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(marker)) found.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

function startTime(pid: number): string {
  const start = startTimeOf(pid);
  // Throws instead of passing null on: a record without a start time matches no process, so its
  // host would count as gone and its child would be left alone.
  if (start === null) throw new Error(`process ${pid} is not running`);
  return start;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it is read, so no cleanup runs again after a later test.
  for (const c of cleanups.splice(0)) c();
});

function tempDevice(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orphans-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A host in a process of its own that starts one long export through the bridge and says so on stdout. */
function hostProcess(deviceRoot: string, sandbox: boolean): { child: ChildProcess; started: Promise<void> } {
  // JSON.stringify turns the paths and arguments into valid literals inside the script. Port 0
  // lets the system choose a free port, which the script reads back from host.url.
  const script = `
    import { startHost } from ${JSON.stringify(path.join(repo, 'host/server.ts'))};
    import { SECRET_HEADER } from ${JSON.stringify(path.join(repo, 'src/shared_types/bridge.ts'))};
    const host = await startHost({ port: 0, quiet: true, deviceRoot: process.env.DEVICE_ROOT, settings: { seed: false, ffmpeg: { sandbox: ${sandbox} } } });
    const res = await fetch(host.url + '/bridge/call', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SECRET_HEADER]: host.secret },
      body: JSON.stringify({ plugin: 'ffmpeg', method: 'executeAsync', args: { sessionId: 'export', args: ${JSON.stringify([...LONG, '/data/cache/export.mp4'])} } }),
    });
    console.log('STARTED', JSON.stringify(await res.json()));
  `;
  // The device root travels in the environment, not in the script, so this process's own command
  // line never contains the marker.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: repo,
    env: { ...process.env, DEVICE_ROOT: deviceRoot },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  cleanups.push(() => child.kill('SIGKILL'));
  // Settles once: when a test kills the host after STARTED, the rejection from the exit handler no
  // longer has any effect.
  const started = new Promise<void>((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (c: string) => {
      if (c.includes('STARTED')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`host ended early (${String(code)})`)));
  });
  return { child, started };
}

describe('FFmpeg processes of a host that is killed', () => {
  it.each([
    ['in the sandbox', true],
    ['without the sandbox', false],
  ])('end with it (%s)', async (_mode, sandbox) => {
    const root = tempDevice();
    const host = hostProcess(root, sandbox);
    await host.started;
    const marker = path.join(root, 'data', 'cache', 'export.mp4');
    // executeAsync answers without waiting for the run, so the program may appear a little after
    // STARTED.
    await expect.poll(() => processesNaming(marker).length, { timeout: 10000 }).toBeGreaterThan(0);
    const recorded = JSON.parse(fs.readFileSync(childrenFile(new DeviceFolder({ root })), 'utf8')) as { children: unknown[] };
    // One entry even in the sandbox, since only the process started directly is recorded, not what
    // bubblewrap runs inside it.
    expect(recorded.children).toHaveLength(1);

    // SIGKILL cannot be caught, so the host's close() never runs, and no later host is started
    // here: only the tie to the parent can end the export.
    host.child.kill('SIGKILL');
    await expect.poll(() => processesNaming(marker), { timeout: 5000 }).toEqual([]);
  }, 30000);

  it('are ended by the next host when they outlived the one that started them', async () => {
    const root = tempDevice();
    const folder = new DeviceFolder({ root });
    const marker = path.join(root, 'data', 'cache', 'left.mp4');
    // An FFmpeg nothing ties to its parent, as one left by a host that could not pass it a death signal.
    const left = spawn('ffmpeg', ['-nostdin', ...LONG, marker], { stdio: 'ignore', detached: true });
    cleanups.push(() => left.kill('SIGKILL'));
    // The host that started it: a process that has ended since.
    const gone = spawn('sleep', ['30']);
    await new Promise((r) => gone.once('spawn', r));
    // Has to be read while the process lives, as its /proc entry goes with it.
    const goneHost = { pid: gone.pid!, start: startTime(gone.pid!) };
    gone.kill('SIGKILL');
    // Once it has exited and been reaped, alive() finds no such process and takes the recorded
    // host for gone.
    await new Promise((r) => gone.once('exit', r));
    fs.mkdirSync(path.dirname(childrenFile(folder)), { recursive: true });
    fs.writeFileSync(childrenFile(folder), JSON.stringify({ host: goneHost, children: [{ pid: left.pid, start: startTime(left.pid!) }] }));

    // Listens before the host starts, because the kill happens during that start and the exit
    // could otherwise be missed.
    const exited = new Promise((r) => left.once('exit', (_code, signal) => r(signal)));
    const host = await startHostOn(root);
    try {
      // The signal tells a kill from an FFmpeg that ended by itself, which would give null.
      expect(await exited).toBe('SIGKILL');
    } finally {
      await host.close();
    }
  }, 30000);

  it('leaves alone those of a host still running', async () => {
    const root = tempDevice();
    const folder = new DeviceFolder({ root });
    const marker = path.join(root, 'data', 'cache', 'busy.mp4');
    const busy = spawn('ffmpeg', ['-nostdin', ...LONG, marker], { stdio: 'ignore' });
    cleanups.push(() => busy.kill('SIGKILL'));
    await new Promise((r) => busy.once('spawn', r));
    // The test process stands in as the recorded host; it is alive with a matching start time, so
    // endLeftovers() returns before it looks at the children.
    const self = { pid: process.pid, start: startTime(process.pid) };
    fs.mkdirSync(path.dirname(childrenFile(folder)), { recursive: true });
    fs.writeFileSync(childrenFile(folder), JSON.stringify({ host: self, children: [{ pid: busy.pid, start: startTime(busy.pid!) }] }));
    const host = await startHostOn(root);
    await host.close();
    expect(processesNaming(marker)).toEqual([busy.pid]);
  }, 30000);
});

function startHostOn(root: string) {
  return startHost({ port: 0, quiet: true, deviceRoot: root, settings: { seed: false } });
}
