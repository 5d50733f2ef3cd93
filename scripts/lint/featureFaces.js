// The lint rule that keeps features behind their faces. A feature folder lends what others may
// use through its faces (index.ts: plain TypeScript; ui.ts: screens and parts; start.ts: what the
// cold start draws; testing.ts(x): fixtures, for tests only); code outside the folder imports
// those and nothing else of it. Relative paths are resolved, so `../../orders/model` is caught too.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, '..', '..', 'src');
const FACES = ['index', 'ui', 'start'];
const TEST_FILE = /(\.test\.tsx?|[\\/]testing\.tsx?)$/;

/** The feature a path lies in and the rest of it, or null outside src/features. */
function featurePart(absolute) {
  const parts = path.relative(SRC, absolute).split(path.sep);
  if (parts[0] !== 'features' || parts.length < 2 || parts[1] === '..') return null;
  return { feature: parts[1], rest: parts.slice(2) };
}

function isFace(rest, allowTesting) {
  if (rest.length === 0) return true;
  if (rest.length !== 1) return false;
  const name = rest[0].replace(/\.(ts|tsx)$/, '');
  return FACES.includes(name) || (allowTesting && name === 'testing');
}

const KINDS = { index: 'plain TypeScript', ui: 'screens and their parts', start: 'the cold start', testing: 'fixtures for tests' };

/** The faces a feature has, as the message names them. */
function facesOf(feature, allowTesting) {
  const dir = path.join(SRC, 'features', feature);
  return Object.entries(KINDS)
    .filter(([name]) => (name !== 'testing' || allowTesting) && ['.ts', '.tsx'].some((ext) => fs.existsSync(path.join(dir, name + ext))))
    .map(([name, kind]) => `'@/features/${feature}${name === 'index' ? '' : `/${name}`}': ${kind}`)
    .join(', ');
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "import another feature only through its faces (index.ts, ui.ts, start.ts; testing.ts in tests)" },
    schema: [],
    messages: {
      internal: "'{{spec}}' reaches inside the {{feature}} feature. Import it from a face of the feature ({{faces}}); to lend something new, export it there.",
    },
  },
  create(context) {
    const file = context.filename;
    const own = featurePart(file);
    const inTest = TEST_FILE.test(file);

    function check(node, spec) {
      if (typeof spec !== 'string') return;
      let target;
      if (spec.startsWith('@/')) target = path.join(SRC, spec.slice(2));
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(file), spec);
      else return;
      const to = featurePart(target);
      if (!to || (own && own.feature === to.feature) || isFace(to.rest, inTest)) return;
      context.report({ node, messageId: 'internal', data: { spec, feature: to.feature, faces: facesOf(to.feature, inTest) } });
    }

    const literal = (n) => (n && n.type === 'Literal' ? n.value : undefined);
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => check(node.source, literal(node.source)),
      // `typeof import('…')` names a module as much as an import does.
      TSImportType: (node) => {
        const arg = node.source ?? (node.argument && node.argument.literal) ?? node.argument;
        check(node, literal(arg));
      },
      CallExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.property.type === 'Identifier'
              ? `${callee.object.name}.${callee.property.name}`
              : '';
        if (/^(require|require\.resolve|jest\.(mock|doMock|unmock|requireActual|requireMock))$/.test(name)) {
          check(node.arguments[0], literal(node.arguments[0]));
        }
      },
    };
  },
};
