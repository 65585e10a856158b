// Every ffmpeg and ffprobe the host starts is started here, so that none outlives the host: each is told by the
// kernel to die with it (setpriv's parent-death signal; bubblewrap's --die-with-parent does the same for a sandboxed
// one), and each is written down in a state file of the device folder, so that a host started after one that was
// killed before it could say so ends whatever that one left running, and removes the files those runs were writing
// (cut off, they are no export).
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { writeTextAsideSync } from '../atomic_file';

interface Recorded {
  pid: number;
  /** Start time in clock ticks since boot (/proc), so that a reused pid is never taken for the child. */
  start: string;
  /** Real paths of the files it writes. */
  outputs?: string[];
}

interface StateFile {
  host: Recorded;
  children: Recorded[];
}

/** The programs a recorded pid may be running when it is ours. */
const OURS = new Set(['ffmpeg', 'ffprobe', 'bwrap', 'setpriv']);

function procStat(pid: number): { comm: string; state: string; start: string } | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const open = text.indexOf('(');
    const close = text.lastIndexOf(')');
    const rest = text.slice(close + 2).split(' ');
    // Field 3 is the state, field 22 the start time; rest[0] is field 3.
    return { comm: text.slice(open + 1, close), state: rest[0], start: rest[19] };
  } catch {
    return null;
  }
}

/** A process's start time as the state file records it; null when it is not running. */
export function startTimeOf(pid: number): string | null {
  return procStat(pid)?.start ?? null;
}

function alive(r: Recorded): boolean {
  const st = procStat(r.pid);
  return st !== null && st.state !== 'Z' && st.start === r.start;
}

let deathSignal: string[] | undefined;

/** The prefix that makes a child die with the process that starts it, where the system has one. */
export function deathSignalPrefix(): string[] {
  if (deathSignal === undefined) {
    const works = process.platform === 'linux' && spawnSync('setpriv', ['--pdeathsig', 'KILL', '--', 'true'], { stdio: 'ignore' }).status === 0;
    deathSignal = works ? ['setpriv', '--pdeathsig', 'KILL', '--'] : [];
  }
  return deathSignal;
}

export class ChildProcesses {
  private readonly live = new Map<number, Recorded>();
  private readonly files = new Set<string>();
  private self: Recorded | undefined;

  /** Starts a program that ends when this process ends, and keeps it in the state files until it exits. */
  spawn(command: string, args: readonly string[], options: SpawnOptions, opts: { diesWithParent?: boolean; outputs?: readonly string[] } = {}): ChildProcess {
    const prefix = opts.diesWithParent ? [] : deathSignalPrefix();
    const child = prefix.length > 0 ? spawn(prefix[0], [...prefix.slice(1), command, ...args], options) : spawn(command, args, options);
    const pid = child.pid;
    const st = pid === undefined ? null : procStat(pid);
    if (pid !== undefined && st) {
      this.live.set(pid, opts.outputs?.length ? { pid, start: st.start, outputs: [...opts.outputs] } : { pid, start: st.start });
      this.save();
      child.once('exit', () => {
        this.live.delete(pid);
        this.save();
      });
    }
    return child;
  }

  /** How many started here are still running. */
  get count(): number {
    return this.live.size;
  }

  /**
   * Keeps the children in `file` from now on, after ending those a host that is gone left running there. Gives the
   * pids it ended.
   */
  attach(file: string): number[] {
    const ended = endLeftovers(file);
    this.files.add(file);
    this.save();
    return ended;
  }

  detach(file: string): void {
    this.files.delete(file);
  }

  private save(): void {
    if (this.files.size === 0) return;
    this.self ??= { pid: process.pid, start: procStat(process.pid)?.start ?? '' };
    const text = JSON.stringify({ host: this.self, children: [...this.live.values()] } satisfies StateFile);
    for (const file of this.files) {
      try {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        // Never half written: a host killed mid-write must still leave the list the next start reads.
        writeTextAsideSync(file, text);
      } catch {
        // A device folder removed under a running host (tests) has nothing to keep.
      }
    }
  }
}

/** Ends the children recorded in `file` by a host that is no longer running; a running host's are left alone. */
export function endLeftovers(file: string): number[] {
  let state: StateFile;
  try {
    state = JSON.parse(fs.readFileSync(file, 'utf8')) as StateFile;
  } catch {
    return [];
  }
  if (!state || !Array.isArray(state.children) || !state.host) return [];
  // A host still running (this one included) keeps its own.
  if (alive(state.host)) return [];
  const ended: number[] = [];
  for (const c of state.children) {
    if (typeof c?.pid !== 'number' || !alive(c)) continue;
    const st = procStat(c.pid);
    if (!st || !OURS.has(st.comm)) continue;
    // The runner's children lead process groups of their own (bubblewrap and what runs inside it).
    for (const target of [-c.pid, c.pid]) {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // Not a group leader, or gone meanwhile.
      }
    }
    ended.push(c.pid);
  }
  // Once nothing writes them any more.
  for (const c of state.children) if (c) removeOutputsOf(c, file);
  return ended;
}

/** The files a run of a host that died was writing: only inside the device folder that keeps the state file. */
function removeOutputsOf(c: Recorded, file: string): void {
  if (!Array.isArray(c.outputs)) return;
  const deviceRoot = path.dirname(path.dirname(file));
  for (const o of c.outputs) {
    if (typeof o !== 'string' || path.relative(deviceRoot, o).startsWith('..') || !path.isAbsolute(o)) continue;
    try {
      fs.rmSync(o, { force: true });
    } catch {
      // Gone already, or a folder: nothing of ours.
    }
  }
}

/** The one record of this process's ffmpeg and ffprobe children. */
export const childProcesses = new ChildProcesses();
