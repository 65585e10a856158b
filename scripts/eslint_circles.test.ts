/*
 * Runs the circle rule through ESLint over small module trees written to real temporary
 * directories, since the rule follows imports by reading files from disk. One helper writes a
 * tree, lints it and returns the messages by relative path. The cases then check that each file of
 * a circle is reported, what trail the message shows, and that a tree without a circle stays
 * silent.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import circles from './eslint_circles.js';

/** Lints a small tree of files with the circle rule alone; gives each file's messages. */
async function lintTree(files: Record<string, string>): Promise<Record<string, string[]>> {
  // A new directory for each tree keeps the rule's module-wide cache, keyed by full path and
  // modification time, from answering with another case's imports.
  const dir = mkdtempSync(path.join(tmpdir(), 'circles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { circles },
        rules: { 'circles/no-circles': 'error' },
      },
    ],
  });
  const results = await eslint.lintFiles(Object.keys(files));
  return Object.fromEntries(
    results.map((r) => [path.relative(dir, r.filePath), r.messages.map((m) => m.message)]),
  );
}

describe('import circle rule', () => {
  it.each([
    ['a plain import back', { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "import { a } from './a';\nexport const b = 1; void a;" }],
    ['a type-only import back', { 'a.ts': "import { b } from './b';\nexport type A = number; void b;", 'b.ts': "import type { A } from './a';\nexport const b: A = 1;" }],
    ['an import() hidden in a function', { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "export const b = () => import('./a');" }],
    ['a re-export three files round', { 'a.ts': "export * from './sub/b';", 'sub/b.ts': "export { c } from '../c';", 'c.ts': "import './a';\nexport const c = 1;" }],
  ])('reports every file of a circle made by %s', async (_name, files) => {
    const found = await lintTree(files);
    for (const name of Object.keys(files)) {
      // One message per file holds because each file here has a single import that leads back; a
      // second one would add a second message.
      expect(found[name], name).toHaveLength(1);
      expect(found[name][0]).toMatch(/^import circle: /);
    }
  });

  it('names the circle from the file it reports', async () => {
    const found = await lintTree({
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "import { c } from './c';\nexport const b = c;",
      'c.ts': "import { a } from './a';\nexport const c = 1; void a;",
    });
    // For b.ts the rule resolves ./c, walks c.ts, a.ts, b.ts and puts the linted file in front, so
    // the trail begins and ends with b.ts.
    expect(found['b.ts'][0]).toBe('import circle: b.ts → c.ts → a.ts → b.ts');
  });

  it('leaves a tree without a way back alone, shared leaves and packages included', async () => {
    const found = await lintTree({
      'a.ts': "import { b } from './b';\nimport { c } from './c';\nimport path from 'node:path';\nexport const a = [b, c, path];",
      'b.ts': "import { c } from './c';\nexport const b = c;",
      'c.ts': "export const c = 1;",
    });
    expect(found).toEqual({ 'a.ts': [], 'b.ts': [], 'c.ts': [] });
  });
});
