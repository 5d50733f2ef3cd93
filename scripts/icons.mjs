// `npm run icons`: writes the icon font's glyph map cut down to the names the app can draw, which
// the bundler uses in place of the whole map (metro.config.js). A name counts when it appears as a
// quoted text anywhere in src/ (screens, the registry's icon table, the category table) or in
// react-native-paper, which draws some icons of its own. It also writes the outlines of the sign-in
// screen's few icons, which the web draws without loading the font. `--check` only reports names
// missing from the committed subset (or outlines out of date), and fails when there are any.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { glyphPaths } from './glyphPaths.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FULL_MAP = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const FONT = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
export const SUBSET_FILE = join(root, 'src/core/widgets/iconGlyphs.json');
/** The icons of the sign-in screen, drawn from outlines on the web (src/features/auth/SignInIcon). */
const SIGN_IN_ICONS = ['email-outline', 'eye-off-outline', 'eye-outline', 'lock-outline'];
export const SIGN_IN_PATHS_FILE = join(root, 'src/features/auth/signInIconPaths.json');
const SCANNED = [
  { dir: join(root, 'src'), ext: /\.tsx?$/, skip: /\.test\.tsx?$/ },
  { dir: join(root, 'node_modules/react-native-paper/lib/module'), ext: /\.js$/, skip: /\.map$/ },
];

function* filesIn(dir, ext, skip) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path, ext, skip);
    else if (ext.test(entry.name) && !skip.test(entry.name)) yield path;
  }
}

/** The glyph names the sources can draw, with their code points, in name order. */
export function usedGlyphs() {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const used = new Set();
  for (const { dir, ext, skip } of SCANNED) {
    for (const file of filesIn(dir, ext, skip)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
        if (Object.hasOwn(full, m[2])) used.add(m[2]);
      }
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, full[name]]));
}

function committed() {
  try {
    return JSON.parse(readFileSync(SUBSET_FILE, 'utf8'));
  } catch {
    return {};
  }
}

function signInPathsText() {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const paths = glyphPaths(readFileSync(FONT), Object.fromEntries(SIGN_IN_ICONS.map((n) => [n, full[n]])));
  return JSON.stringify(paths, null, 1) + '\n';
}

function readOr(file, fallback) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return fallback;
  }
}

/** Writes a file only when its text changed (an unchanged file keeps its time, so builds stay cached). */
function writeIfChanged(file, text) {
  const changed = readOr(file, '') !== text;
  if (changed) writeFileSync(file, text);
  return changed;
}

/** Writes the subset and the sign-in outlines where they differ from the files. */
export function writeSubset() {
  const subset = writeIfChanged(SUBSET_FILE, JSON.stringify(usedGlyphs(), null, 1) + '\n');
  const outlines = writeIfChanged(SIGN_IN_PATHS_FILE, signInPathsText());
  return subset || outlines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const have = committed();
    // A code point that moved with an upgrade of the icon package counts as missing too.
    const missing = Object.entries(usedGlyphs())
      .filter(([n, code]) => have[n] !== code)
      .map(([n]) => n);
    if (missing.length) {
      console.error(`Icons used in the sources but missing from src/core/widgets/iconGlyphs.json: ${missing.join(', ')}.`);
      console.error('Run `npm run icons` to regenerate the subset (the web build does it by itself).');
      process.exit(1);
    }
    if (readOr(SIGN_IN_PATHS_FILE, '') !== signInPathsText()) {
      console.error('src/features/auth/signInIconPaths.json is out of date with the icon font: run `npm run icons`.');
      process.exit(1);
    }
    console.log(`icon subset has every used glyph (${Object.keys(have).length})`);
  } else {
    const changed = writeSubset();
    console.log(`icon subset ${changed ? 'written' : 'up to date'}: ${Object.keys(committed()).length} glyphs in src/core/widgets/iconGlyphs.json`);
  }
}
