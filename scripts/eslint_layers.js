// The layering rule of the project, checked on every relative import:
//   src/framework imports nothing of ours; src/host_ui only framework;
//   src/platform framework and host_ui; the rest of src framework and platform (and itself);
//   nothing in src imports host/ or server/; host/ and server/ import from src/ only shared plain types (src/shared_types);
//   src/test_support (fakes and helpers of the tests) is imported by tests only, and may import any layer of src.
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));

function layerOf(file) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === 'src') {
    if (['framework', 'host_ui', 'platform', 'shared_types', 'test_support'].includes(rel[1])) return rel[1];
    return 'app';
  }
  if (rel[0] === 'host' || rel[0] === 'server') return rel[0];
  return 'other';
}

const allowed = {
  framework: ['framework'],
  shared_types: ['shared_types'],
  host_ui: ['host_ui', 'framework', 'shared_types'],
  platform: ['platform', 'framework', 'host_ui', 'shared_types'],
  app: ['app', 'framework', 'platform', 'shared_types'],
  test_support: ['test_support', 'app', 'framework', 'platform', 'host_ui', 'shared_types'],
  host: ['host', 'shared_types', 'other'],
  server: ['server', 'shared_types', 'other'],
};

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { bad: '{{from}} may not import {{to}} ({{spec}})', testOnly: 'only tests may import the test support ({{spec}})' },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    const isTest = /\.test\.tsx?$/.test(file);
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(file), spec));
      if (to === 'test_support') {
        if (!isTest && from !== 'test_support' && from !== 'other') context.report({ node, messageId: 'testOnly', data: { spec } });
        return;
      }
      const ok = allowed[from];
      if (ok && !ok.includes(to)) context.report({ node, messageId: 'bad', data: { from, to, spec } });
    };
    return {
      ImportDeclaration: (n) => check(n, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
      ExportAllDeclaration: (n) => check(n, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
    };
  },
};

export default { rules: { 'allowed-imports': rule } };
