/*
 * Checks `readEnvValue` against one small .env file, written to a temporary folder when the module
 * loads and removed after the tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readEnvValue } from './env_file';

const dir = mkdtempSync(path.join(tmpdir(), 'env-file-'));
const file = path.join(dir, '.env');
// Covers spaces around "=", an export prefix, both kinds of quotes and a trailing note. AA is
// there so that looking up A must match the whole key.
writeFileSync(file, ['# comment', 'A=plain', 'B = "quoted # not a comment"', "export C='single'", 'D=value # note', 'AA=other', ''].join('\n'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('readEnvValue', () => {
  it.each([
    ['A', 'plain'],
    ['B', 'quoted # not a comment'],
    ['C', 'single'],
    ['D', 'value'],
    ['E', undefined],
  ])('%s reads %j', (key, value) => {
    expect(readEnvValue(file, key)).toBe(value);
  });

  it('gives undefined for a missing file', () => {
    expect(readEnvValue(path.join(dir, 'none'), 'A')).toBeUndefined();
  });
});
