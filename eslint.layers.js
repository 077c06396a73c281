// The house rule: imports between folders run one way. Each layer names the
// layers it may import; anything else is an import that runs back up.
import { dirname, join, normalize, relative } from 'node:path';

const root = import.meta.dirname;

// Longest prefix wins, so `src/platform/browser` is not taken for the ports.
const ports = ['src/base', 'src/platform'];
const logic = [...ports, 'src/frame', 'src/store'];
const features = [...logic, 'src/access', 'src/discovery', 'src/voice', 'src/push'];
export const layers = {
  'src/base': [],
  'src/platform': ['src/base'],
  'src/platform/protocol': ports,
  'src/platform/shared': ports,
  'src/platform/browser': [...ports, 'src/platform/shared', 'src/platform/protocol'],
  'src/platform/memory': [...ports, 'src/platform/shared', 'src/platform/protocol'],
  'src/platform/phone': [...ports, 'src/platform/shared'],
  'src/frame': ports,
  'src/store': ports,
  'src/access': logic,
  'src/discovery': [...logic, 'src/access'],
  'src/voice': [...logic, 'src/access'],
  'src/push': [...logic, 'src/access'],
  'src/screens': features,
  'src/shell': ports.concat('src/frame'),
  'src/app': [
    ...features,
    'src/screens',
    'src/shell',
    'src/platform/browser',
    'src/platform/phone',
    'src/platform/protocol',
    'src/platform/shared',
  ],
  'src/platform/contract': ['src'],
  'src/test': ['src'],
  demo: [...ports, 'demo'],
  host: [...ports, 'src/platform/protocol', 'demo', 'host'],
  // The phone's native side, standing in for the plugins' Java; it runs the synced phone build.
  handset: [...ports, 'demo', 'host', 'handset'],
  e2e: ['src', 'host', 'demo', 'handset', 'e2e'],
  // A benchmark may start the desktop host to measure the app it serves.
  bench: ['src', 'host', 'demo', 'handset', 'bench'],
  scripts: ['scripts'],
};
// Tests may also reach the fixtures and the memory platform.
const testExtras = ['src/test', 'src/platform/memory', 'src/platform/shared', 'demo', 'host'];

const names = Object.keys(layers).sort((a, b) => b.length - a.length);

function layerOf(path) {
  return names.find((name) => path === name || path.startsWith(name + '/'));
}

/** "src" stands for every layer under src/. */
function expand(list) {
  return list.flatMap((name) =>
    name === 'src' ? names.filter((n) => n.startsWith('src/')) : [name],
  );
}

/** @type {import('eslint').Rule.RuleModule} */
const oneWay = {
  meta: {
    type: 'problem',
    docs: { description: 'imports between folders run one way' },
    schema: [],
  },
  create(context) {
    const file = relative(root, context.filename).split('\\').join('/');
    const own = layerOf(file);
    if (own === undefined) {
      return {
        Program(node) {
          context.report({
            node,
            message: `${file} is in no layer; place it in a folder of the house.`,
          });
        },
      };
    }
    const isTest = /\.test\.ts$/.test(file);
    const allowed = new Set(expand([own, ...layers[own], ...(isTest ? testExtras : [])]));
    const check = (node) => {
      const imported = node.source?.value;
      if (typeof imported !== 'string' || !imported.startsWith('.')) return;
      const target = normalize(join(dirname(file), imported))
        .split('\\')
        .join('/');
      const layer = layerOf(target);
      if (layer === undefined || allowed.has(layer)) return;
      context.report({
        node: node.source,
        message: `${own} may not import ${layer} (${imported}): imports run base → platform → store → access → features → screens → app.`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'one-way': oneWay } };
