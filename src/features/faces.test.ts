// The shape of the features as a whole: no two parts of the app import each other in a circle, and
// a feature's plain face runs in plain Node. (Which files are faces, and that nothing else of a
// feature is imported from outside it, is the lint rule in scripts/lint/featureFaces.js.)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SRC = resolve(__dirname, '..');

interface Import {
  spec: string;
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

function importsOf(file: string): Import[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, typeOnly: !!node.importClause?.isTypeOnly });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ spec: node.argument.literal.text, typeOnly: true });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ spec: node.arguments[0].text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file an import names inside src, as Jest and the bundler find it; null for packages and data. */
function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(from, '..', spec);
  else return null;
  for (const suffix of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const p = base + suffix;
    if (/\.tsx?$/.test(p) && existsSync(p)) return p;
  }
  return null;
}

/** The part of the app a file belongs to: a feature, a folder or file of core, or a top folder of src. */
function unitOf(file: string): string {
  const parts = relative(SRC, file).split(sep);
  if (parts[0] === 'features' || parts[0] === 'core') return `${parts[0]}/${parts[1].replace(/\.tsx?$/, '')}`;
  return parts[0].replace(/\.tsx?$/, '');
}

const files = sourceFiles(SRC);
const edges = new Map<string, Map<string, string>>();
for (const file of files) {
  const from = unitOf(file);
  for (const { spec } of importsOf(file)) {
    const target = resolveImport(file, spec);
    if (!target) continue;
    const to = unitOf(target);
    // The layers (routes, router, features, core, platform) have their own lint rules; platform's
    // type-only use of core's interfaces is one of them. Here: the parts within features and core.
    if (to === from || !/^(features|core)\//.test(from) || !/^(features|core)\//.test(to)) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    // One import is enough to show where an edge comes from.
    if (!edges.get(from)!.has(to)) edges.get(from)!.set(to, `${relative(SRC, file)} imports '${spec}'`);
  }
}

/** Each group of parts that reach one another (Tarjan's strongly connected components), with the imports that close it. */
function cycles(): string[][] {
  let index = 0;
  const stack: string[] = [];
  const on = new Set<string>();
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const found: string[][] = [];
  const connect = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!idx.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) {
        const members = new Set(group);
        found.push(
          group.flatMap((a) => [...(edges.get(a) ?? [])].filter(([b]) => members.has(b)).map(([b, why]) => `${a} -> ${b}: ${why}`)),
        );
      }
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) connect(v);
  return found;
}

test('no feature, and no part of core, imports another in a circle (tests and type imports count)', () => {
  // A feature that needs something of one that needs it moves the shared part to its owner, or the
  // router puts the two together (src/router/recordScreens.tsx).
  expect(cycles()).toEqual([]);
});

test('every feature lends what it lends through a face', () => {
  const features = readdirSync(join(SRC, 'features')).filter((d) => statSync(join(SRC, 'features', d)).isDirectory());
  const faceless = features.filter((d) => !['index.ts', 'ui.ts'].some((f) => existsSync(join(SRC, 'features', d, f))));
  expect(faceless).toEqual([]);
});

test("a feature's plain face (index.ts) loads no React, React Native or Expo module, so domain code runs in plain Node", () => {
  const faces = readdirSync(join(SRC, 'features'))
    .map((d) => join(SRC, 'features', d, 'index.ts'))
    .filter(existsSync);
  const offending: string[] = [];
  for (const face of faces) {
    const seen = new Set<string>();
    const walk = (file: string, trail: string[]) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const { spec, typeOnly } of importsOf(file)) {
        if (typeOnly) continue;
        const here = [...trail, relative(SRC, file)];
        if (/^(react|react-native|react-dom)$|^(react-native-|@react-native|expo|@expo\/)/.test(spec)) {
          offending.push(`${here.join(' -> ')} imports '${spec}'`);
          continue;
        }
        const target = resolveImport(file, spec);
        if (!target) continue;
        if (target.endsWith('.tsx')) offending.push(`${[...here, relative(SRC, target)].join(' -> ')}`);
        else walk(target, here);
      }
    };
    walk(face, []);
  }
  expect(offending).toEqual([]);
});
