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

// The benchmark's yardstick page has an entry of its own, so it carries none of the app's start-up.
const baselineEntry = process.env.BENCH_BASELINE ? path.join(__dirname, 'bench/baseline/index.ts') : null;
const projectEntryOrigin = path.join(__dirname, '.');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (baselineEntry && /^\.\/index(\.ts)?$/.test(moduleName) && path.resolve(context.originModulePath) === projectEntryOrigin) {
    return { type: 'sourceFile', filePath: baselineEntry };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && GLYPH_MAP.test(resolved.filePath)) return { type: 'sourceFile', filePath: glyphSubset };
  return resolved;
};

module.exports = config;
