// Bundler settings shared by the device and the web builds; README "Build settings" says why.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await defaultTransformOptions?.(...args)) ?? {};
  // A module's factory runs where its export is first used, not when the importing module loads:
  // the React Native default for device builds, and what keeps the signed-out start small.
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The app draws a few hundred of the icon font's seven thousand glyphs; `npm run icons` writes the
// names it uses (found in the sources) and their code points, and the bundle carries only those.
const GLYPH_MAP = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const glyphSubset = path.join(__dirname, 'src/core/widgets/iconGlyphs.json');

// zod's core module re-exports all of zod (its sixty locales, the JIT compiler, JSON Schema output),
// and the bundler cannot drop what an `export *` brings in. The records parse with none of them, so
// those modules resolve to nothing.
const ZOD_CORE = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|mini)[\\/][^\\/]+\.js$/;
const ZOD_UNUSED = /^(\.\.\/locales\/index|\.\/(compile|memoizer|to-json-schema|json-schema|json-schema-generator|json-schema-processors)|\.\.\/core\/json-schema-processors)\.js$/;

// The benchmark's yardstick page has an entry of its own, so it carries none of the app's start-up.
const baselineEntry = process.env.BENCH_BASELINE ? path.join(__dirname, 'bench/baseline/index.ts') : null;
const projectEntryOrigin = path.join(__dirname, '.');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (baselineEntry && /^\.\/index(\.ts)?$/.test(moduleName) && path.resolve(context.originModulePath) === projectEntryOrigin) {
    return { type: 'sourceFile', filePath: baselineEntry };
  }
  if (ZOD_CORE.test(context.originModulePath) && ZOD_UNUSED.test(moduleName)) return { type: 'empty' };
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && GLYPH_MAP.test(resolved.filePath)) return { type: 'sourceFile', filePath: glyphSubset };
  return resolved;
};

module.exports = config;
