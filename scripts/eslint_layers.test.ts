/*
 * Checks the layering rule by linting short sources under invented paths of this repository. The
 * rule judges only the linted file's path and the relative specifier, so neither file has to
 * exist; the cases share one ESLint instance and compare the full list of messages.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layers from './eslint_layers.js';

/**
 * Has to be the directory the rule computes for itself, because a layer is read from the path
 * relative to it.
 */
const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser }, plugins: { layers }, rules: { 'layers/allowed-imports': 'error' } }],
});

/** The rule's messages for one import written in a file at `file` (the file need not exist). */
async function messages(file: string, spec: string): Promise<string[]> {
  // The path gives the source its layer: ../pages/a/b seen from src/platform/a.ts resolves to
  // src/pages/a/b, which counts as app.
  const [result] = await eslint.lintText(`import { x } from '${spec}';\nvoid x;\n`, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.message);
}

describe('layer rule', () => {
  it.each([
    ['the app uses the platform', 'src/pages/a/b.ts', '../../platform/bridge', []],
    ['the platform reaches up into the app', 'src/platform/a.ts', '../pages/a/b', ['platform may not import app (../pages/a/b)']],
    ['the host takes a shared type', 'host/a.ts', '../src/shared_types/bridge', []],
    ['the host reaches into the platform', 'host/a.ts', '../src/platform/bridge', ['host may not import platform (../src/platform/bridge)']],
    ['a platform test takes a fake', 'src/platform/a.test.ts', '../test_support/fake', []],
    ['an app test takes a fake', 'src/pages/a/b.test.tsx', '../../test_support/fake', []],
    ['a browser test takes a probe', 'e2e/a.e2e.ts', '../src/test_support/media_probe', []],
    ['the test support uses the app', 'src/test_support/a.ts', '../sorvik/src/b', []],
    ['product code takes a fake', 'src/pages/a/b.ts', '../../test_support/fake', ['only tests may import the test support (../../test_support/fake)']],
  ])('%s', async (_name, file, spec, expected) => {
    expect(await messages(file, spec)).toEqual(expected);
  });
});
