/*
 * Drives SpawnHelper with real shell commands, so each run crosses the channel to the helper
 * process and comes back as events. A run is turned into one promise that holds its whole output
 * and how it ended, or rejects when the program could not be started. The first three tests share
 * one helper, closed after the last test; the test that closes a helper midway makes its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SpawnHelper, type ToolProcess } from './spawn_helper';

const helper = new SpawnHelper();
afterAll(() => helper.close());

interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/**
 * Listeners go on in the same tick as the run is asked for, before any message from the helper can
 * be delivered, so no early chunk is missed.
 */
function ended(run: ToolProcess): Promise<Ended> {
  let stdout = '';
  let stderr = '';
  run.stdout.on('data', (b: Buffer) => (stdout += b.toString()));
  run.stderr.on('data', (b: Buffer) => (stderr += b.toString()));
  return new Promise((resolve, reject) => {
    run.on('error', reject);
    run.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

describe('spawn helper', () => {
  it('gives a program’s output, its log and its exit code, runs side by side kept apart', async () => {
    // Run 1, for example, writes "out1" and 200000 zero bytes, logs "log1" and exits with 4; a
    // mix-up between ids would show in any of these.
    const runs = [0, 1, 2].map((n) => helper.run('sh', ['-c', `printf out${n}; head -c 200000 /dev/zero; printf log${n} >&2; exit ${n + 3}`])!);
    const results = await Promise.all(runs.map(ended));
    results.forEach((r, n) => {
      expect({ ...r, stdout: r.stdout.slice(0, 4) }).toEqual({ code: n + 3, signal: null, stdout: `out${n}`, stderr: `log${n}` });
      // Every chunk of a long output arrives, before the end.
      expect(r.stdout.length).toBe(4 + 200000);
    });
  });

  it('kills a program with what it started', async () => {
    // The background sleep holds the output pipes open too, so if only the shell died, "close"
    // would not come until that sleep ended.
    const run = helper.run('sh', ['-c', 'sleep 30 & sleep 30; wait'])!;
    const result = ended(run);
    run.kill();
    await expect(result).resolves.toMatchObject({ signal: 'SIGKILL' });
  });

  it('reports a program that cannot be started', async () => {
    await expect(ended(helper.run('/no/such/program', [])!)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('ends what runs when it ends, and the next run starts a new helper', async () => {
    const own = new SpawnHelper();
    const run = ended(own.run('sleep', ['30'])!);
    // The helper reports nothing for this run: SpawnHelper itself emits the null code and SIGKILL
    // when it sees its child gone, having already forgotten that child, so the run below forks
    // another.
    own.close();
    await expect(run).resolves.toMatchObject({ code: null, signal: 'SIGKILL' });
    await expect(ended(own.run('sh', ['-c', 'printf again'])!)).resolves.toMatchObject({ code: 0, stdout: 'again' });
    own.close();
  });
});
