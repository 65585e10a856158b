// Every ffmpeg and ffprobe the host starts is started here: the FFmpeg plugin's commands, the media tools
// (import, thumbnails, gallery probes, music) and stream information alike. They share one limit of programs
// running at once (one per core unless set), and all run in the same bubblewrap sandbox, which can write only the
// device folders, where it works here. The media tools' programs are started by the spawn helper, short runs many
// at a time (a trim strip's dozen pictures); the plugin's commands, long and watched, are started here.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { coreCount, Limiter } from './limiter';
import { childProcesses, deathSignalPrefix } from './processes';
import { sandboxCommand, sandboxProblem, type SandboxSpec } from './sandbox';
import { SpawnHelper, type ToolProcess } from './spawn_helper';

export interface LaunchSettings {
  /** Programs running at once; 0 or absent: one per core. */
  maxConcurrent?: number;
  /** Run in the sandbox where bubblewrap works here (default true). */
  sandbox?: boolean;
}

export function limitOf(n: number | undefined): number {
  return n && n > 0 ? Math.floor(n) : coreCount();
}

export class Launcher {
  /** The one limit of every ffmpeg and ffprobe at once. */
  readonly limiter = new Limiter(coreCount());
  private sandbox = true;
  /** The device folders of the hosts running in this process: what a tool run may write. */
  private readonly devices = new Map<object, readonly string[]>();
  private readonly helper = new SpawnHelper();
  private tools = 0;

  configure(settings: LaunchSettings): void {
    if (settings.maxConcurrent !== undefined) this.limiter.setLimit(limitOf(settings.maxConcurrent));
    if (settings.sandbox !== undefined) this.sandbox = settings.sandbox;
  }

  /** Why programs run without the sandbox (turned off, or bubblewrap unusable here); null when they run inside. */
  sandboxProblem(program: string, sandbox = this.sandbox): string | null {
    return sandbox ? sandboxProblem(program) : 'turned off in the settings';
  }

  /** Lets tool runs write `writable` (a host's device roots) until the returned function is called. */
  addDevice(writable: readonly string[]): () => void {
    const owner = {};
    this.devices.set(owner, writable);
    // A host is starting: its first picture should not wait for the helper to start.
    this.helper.warm();
    return () => void this.devices.delete(owner);
  }

  /** Media tool programs running now. */
  get toolsRunning(): number {
    return this.tools;
  }

  /**
   * Starts a media tool's program (in the sandbox where it works), through the spawn helper when it can be had. Such
   * a program dies with the helper, which dies with this process; none of them writes an export.
   */
  spawnTool(program: string, args: readonly string[]): ToolProcess {
    const spec = this.toolSpec(args);
    const boxed = this.boxed(program, args, spec, this.sandbox);
    // Outside the sandbox, the death signal makes it end with the helper.
    const line = boxed ? [boxed.command, ...boxed.args] : [...deathSignalPrefix(), program, ...args];
    const run = this.helper.run(line[0], line.slice(1)) ?? directTool(this.spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] }, spec));
    this.tools++;
    let counted = true;
    const done = () => {
      if (counted) this.tools--;
      counted = false;
    };
    run.on('close', done);
    run.on('error', done);
    return run;
  }

  /**
   * Starts `program` in a process group (and session) of its own, so that cancelling reaches the program inside the
   * sandbox as well as bubblewrap around it. `spec` names what it may write; `sandbox` overrides the setting;
   * `outputs` are the files it writes, removed by the next start when this host dies before the program ends.
   */
  spawn(program: string, args: readonly string[], options: SpawnOptions, spec: SandboxSpec, sandbox = this.sandbox, outputs: readonly string[] = []): ChildProcess {
    const own = { ...options, detached: true };
    const boxed = this.boxed(program, args, spec, sandbox);
    if (boxed) return childProcesses.spawn(boxed.command, boxed.args, own, { diesWithParent: true, outputs });
    return childProcesses.spawn(program, args, own, { outputs });
  }

  /** The bwrap command line that runs `program` in the sandbox; null when it runs without one. */
  private boxed(program: string, args: readonly string[], spec: SandboxSpec, sandbox: boolean): { command: string; args: string[] } | null {
    return sandbox && sandboxProblem(program) === null ? sandboxCommand(program, args, spec) : null;
  }

  /**
   * What a media tool's run may write: the device folders of the running hosts; without any (a tool used on its
   * own), the folders of the files it names.
   */
  toolSpec(args: readonly string[]): SandboxSpec {
    let writable = [...new Set([...this.devices.values()].flat())].filter((d) => fs.existsSync(d));
    if (writable.length === 0) {
      const files = args.map((a) => (a.startsWith('file:') ? a.slice('file:'.length) : a)).filter((a) => path.isAbsolute(a));
      writable = [...new Set(files.map((f) => path.dirname(f)))].filter((d) => fs.existsSync(d));
    }
    return { writable, workDir: writable[0] ?? '/' };
  }
}

/** A program started here, as a tool run reads it. */
function directTool(child: ChildProcess): ToolProcess {
  const run = Object.assign(new EventEmitter(), {
    stdout: child.stdout!,
    stderr: child.stderr!,
    kill() {
      // It leads a process group of its own (inside the sandbox, with bubblewrap around it).
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    },
  });
  child.on('error', (e) => run.emit('error', e));
  child.on('close', (code, signal) => run.emit('close', code, signal));
  return run as ToolProcess;
}

/** The one launcher of this process. */
export const launcher = new Launcher();
