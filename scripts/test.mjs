// `npm test`: type check, lint, unit and integration tests, production build, browser tests.
// Ends with the line "N passed, N failed" over every test runner.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureNodeModules, ensureSystemDeps } from './system_deps.mjs';

/**
 * Two dirname calls climb from scripts/test.mjs to scripts and then to the project root.
 */
const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
// Runs before the first step, because each step starts a program out of node_modules/.bin.
ensureNodeModules(root);
ensureSystemDeps();

const bin = (n) => path.join(root, 'node_modules', '.bin', n);
let passed = 0;
let failed = 0;
/**
 * Records failures that no test count shows, such as a type error, so the exit code is 1 even with
 * "0 failed".
 */
let broken = false;

function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    // The status is null when a signal ended the process, and the signal's name is printed
    // instead.
    console.log(`== ${name} failed (exit ${r.status ?? r.signal})`);
    broken = true;
  }
  return r.status === 0;
}

function vitest(name, config) {
  // A fresh folder per run, so a missing result.json means this run wrote none.
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'vitest-')), 'result.json');
  step(name, bin('vitest'), ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile=${out}`]);
  if (!existsSync(out)) {
    console.log(`== ${name}: no result file`);
    broken = true;
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A run that found no tests counts as a failure, not as a pass.
  if (r.numTotalTests === 0) broken = true;
}

step('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
vitest('unit and integration tests', 'vitest.config.ts');
if (step('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  vitest('browser tests', 'vitest.e2e.config.ts');
} else {
  broken = true;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
