// `npm run e2e [-- file filters…]`: the browser tests alone, as `npm test` runs them: the production build first
// (unless E2E_DIST_DIR points at another one), then vitest with the browser-test config.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, ensureSystemDeps } from './system_deps.mjs';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
ensureNodeModules(root);
ensureSystemDeps();

const bin = (n) => path.join(root, 'node_modules', '.bin', n);
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit' }).status ?? 1;

if (!process.env.E2E_DIST_DIR) {
  const built = run(bin('vite'), ['build', '--logLevel', 'warn']);
  if (built !== 0) process.exit(built);
}
process.exit(run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
