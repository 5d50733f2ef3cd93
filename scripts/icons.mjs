// `npm run icons`: writes the icon font's glyph map cut down to the names the app can draw, which
// the bundler uses in place of the whole map (metro.config.js). A name counts when it appears as a
// quoted text anywhere in src/ (screens, the registry's icon table, the category table) or in
// react-native-paper, which draws some icons of its own. `--check` only reports names missing from
// the committed subset, and fails when there are any.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FULL_MAP = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
export const SUBSET_FILE = join(root, 'src/core/widgets/iconGlyphs.json');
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

/** Writes the subset when it differs from the file (an unchanged file keeps its time, so builds stay cached). */
export function writeSubset() {
  const text = JSON.stringify(usedGlyphs(), null, 1) + '\n';
  let old = '';
  try {
    old = readFileSync(SUBSET_FILE, 'utf8');
  } catch {
    // first run
  }
  if (old !== text) writeFileSync(SUBSET_FILE, text);
  return old !== text;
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
    console.log(`icon subset has every used glyph (${Object.keys(have).length})`);
  } else {
    const changed = writeSubset();
    console.log(`icon subset ${changed ? 'written' : 'up to date'}: ${Object.keys(committed()).length} glyphs in src/core/widgets/iconGlyphs.json`);
  }
}
