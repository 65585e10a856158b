// Starts the host's media tools (thumbnails, probes, imports) for it, from a process of its own. Starting a program
// copies the page tables of the process that starts it: this small one starts each in about a millisecond, where the
// host, several times its size, took several, one after another, while a trim strip's dozen pictures waited. Plain
// JavaScript, so it runs without the host's TypeScript loader and stays small. It ends with the host: when the host
// closes the channel, or dies, it kills what it started (each leads a process group of its own) and leaves.
import { spawn } from 'node:child_process';

/** @type {Map<number, import('node:child_process').ChildProcess>} */
const running = new Map();

function send(message) {
  if (process.connected) process.send(message);
}

function killGroup(child) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

process.on('message', (m) => {
  if (m.op === 'kill') {
    const child = running.get(m.id);
    if (child) killGroup(child);
    return;
  }
  if (m.op !== 'run') return;
  const { id } = m;
  let child;
  try {
    child = spawn(m.command, m.args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  } catch (e) {
    send({ op: 'error', id, message: e instanceof Error ? e.message : String(e), code: e?.code });
    return;
  }
  running.set(id, child);
  child.stdout.on('data', (data) => send({ op: 'out', id, fd: 1, data }));
  child.stderr.on('data', (data) => send({ op: 'out', id, fd: 2, data }));
  child.on('error', (e) => {
    running.delete(id);
    send({ op: 'error', id, message: e.message, code: e.code });
  });
  // After both pipes have ended, so every chunk has been sent before it.
  child.on('close', (code, signal) => {
    running.delete(id);
    send({ op: 'exit', id, code, signal });
  });
});

process.on('disconnect', () => {
  for (const child of running.values()) killGroup(child);
  process.exit(0);
});
