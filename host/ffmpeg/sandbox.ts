// Runs ffmpeg and ffprobe confined by the operating system, where it allows: Debian's bubblewrap gives the program a
// mount namespace of its own in which only the device folders can be written and, apart from them, only what the
// program needs to run can be read (its binary, the libraries, fonts and their configuration); no network, no other
// processes, and it dies with the host. The argument checks stay in force either way; this is what still holds when
// they miss something.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface SandboxSpec {
  /** Folders the program may read and write (the device roots). */
  writable: readonly string[];
  /** Its working folder, one of the writable ones or inside one. */
  workDir: string;
}

/** What the program may read besides the device: libraries, fonts, the dynamic linker's and fontconfig's settings. */
const READ_ONLY = [
  '/usr/lib',
  '/usr/lib64',
  '/usr/lib32',
  '/usr/share/fonts',
  '/usr/share/fontconfig',
  '/usr/share/zoneinfo',
  '/etc/alternatives',
  '/etc/ld.so.cache',
  '/etc/fonts',
  '/etc/localtime',
  '/var/cache/fontconfig',
];
/** Top-level names that are links into /usr on a merged-/usr system, or folders of their own on an older one. */
const TOP_LEVEL = ['/lib', '/lib64', '/lib32', '/libx32'];

function which(program: string): string | null {
  if (program.includes('/')) return fs.existsSync(program) ? fs.realpathSync(program) : null;
  for (const dir of (process.env.PATH ?? '/usr/bin:/bin').split(':')) {
    const p = path.join(dir || '.', program);
    try {
      fs.accessSync(p, fs.constants.X_OK);
      return fs.realpathSync(p);
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** The bwrap command line that runs `program args` inside the sandbox. */
export function sandboxCommand(program: string, args: readonly string[], spec: SandboxSpec): { command: string; args: string[] } | null {
  const binary = which(program);
  if (!binary) return null;
  // No --new-session: the host starts it in a session of its own already (no terminal to reach), and in a process
  // group that cancelling signals as a whole.
  const out = ['--die-with-parent', '--unshare-all', '--cap-drop', 'ALL', '--proc', '/proc', '--dev', '/dev'];
  for (const top of TOP_LEVEL) {
    let st: fs.Stats;
    try {
      st = fs.lstatSync(top);
    } catch {
      continue;
    }
    if (st.isSymbolicLink()) out.push('--symlink', fs.readlinkSync(top), top);
    else out.push('--ro-bind', top, top);
  }
  for (const p of READ_ONLY) out.push('--ro-bind-try', p, p);
  out.push('--ro-bind', binary, binary);
  const seen = new Set<string>();
  for (const dir of spec.writable) {
    for (const p of [path.resolve(dir), fs.realpathSync(dir)]) {
      if (seen.has(p)) continue;
      seen.add(p);
      out.push('--bind', p, p);
    }
  }
  // Nothing else in the sandbox's own root can be written either.
  out.push('--remount-ro', '/', '--chdir', spec.workDir, '--', binary, ...args);
  return { command: 'bwrap', args: out };
}

const works = new Map<string, string | null>();

/**
 * Whether bubblewrap can run `program` here (it needs user namespaces or root); null when it can, else why not.
 * Asked once per program.
 */
export function sandboxProblem(program: string): string | null {
  if (works.has(program)) return works.get(program)!;
  let problem: string | null;
  if (process.platform !== 'linux') problem = 'bubblewrap needs Linux';
  else {
    const dir = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'sandbox-check-'));
    try {
      const cmd = sandboxCommand(program, ['-hide_banner', '-version'], { writable: [dir], workDir: dir });
      if (!cmd) problem = `${program} not found`;
      else {
        const r = spawnSync(cmd.command, cmd.args, { encoding: 'utf8', timeout: 10000 });
        if (r.error) problem = (r.error as NodeJS.ErrnoException).code === 'ENOENT' ? 'bwrap is not installed (Debian package bubblewrap)' : r.error.message;
        else if (r.status !== 0) problem = (r.stderr || `exit code ${String(r.status)}`).trim().split('\n')[0];
        else problem = null;
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  works.set(program, problem);
  return problem;
}
