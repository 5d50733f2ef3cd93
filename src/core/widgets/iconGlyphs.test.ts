import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The bundle carries only the glyphs in iconGlyphs.json; a name drawn without its glyph shows nothing.
test('every icon named in the sources is in the bundled glyph subset', () => {
  const check = spawnSync(process.execPath, [join(__dirname, '../../../scripts/icons.mjs'), '--check'], { encoding: 'utf8' });
  // On failure the message names the missing icons and the command that regenerates the subset.
  expect(check.status === 0 ? '' : check.stderr.trim()).toBe('');
});
