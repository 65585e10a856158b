// `npm start`: installs what is missing, builds the app, starts the stand-in API server (when present) and the
// device host, and stops both on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureNodeModules, ensureSystemDeps } from './system_deps.mjs';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
ensureNodeModules(root);
ensureSystemDeps({ browser: false });

const bin = (n) => path.join(root, 'node_modules', '.bin', n);
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('Build failed.');
  process.exit(build.status ?? 1);
}

const port = process.env.PORT ?? '5173';
const apiPort = process.env.API_PORT ?? '5180';
const children = [];
let stopping = false;

function run(name, script, env, onLine) {
  const child = spawn(bin('tsx'), [script, ...(name === 'host' ? process.argv.slice(2) : [])], {
    cwd: root,
    stdio: ['inherit', onLine ? 'pipe' : 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (onLine) {
    let buf = '';
    child.stdout.on('data', (chunk) => {
      buf += chunk;
      let nl;
      while ((nl = buf.indexOf('\n')) >= 0) {
        onLine(buf.slice(0, nl));
        buf = buf.slice(nl + 1);
      }
    });
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${code ?? signal}); shutting down.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  let left = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (left.length === 0) process.exit(code);
  for (const c of left) {
    c.once('exit', () => {
      left = left.filter((x) => x !== c);
      if (left.length === 0) process.exit(code);
    });
    c.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (existsSync(path.join(root, 'server', 'main.ts'))) {
  run('API server', 'server/main.ts', { API_PORT: apiPort });
}
// The address to open is printed once the host listens (PORT=0 picks a free port). Only a browser that opens it
// gets access to the device: its one-time token becomes that browser's key.
run(
  'host',
  'host/main.ts',
  { PORT: port, API_TARGET: process.env.API_TARGET ?? `http://127.0.0.1:${apiPort}` },
  (line) => {
    const m = /^Open the app at (http:\/\/\S+)/.exec(line);
    if (m) console.log(`\nOpen the app at ${m[1]}\n(the address works once; a browser that opened it keeps access, even across restarts)\n`);
    else console.log(line);
  },
);
