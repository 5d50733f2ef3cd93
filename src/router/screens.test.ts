// The route files under src/app against the table of screens (src/features/registry/screens.ts):
// a route file without an entry, or an entry without its route file, fails here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { featureForLocation, hostedFeatures, MORE_BRANCH, type ScreenEntry, SCREENS } from '@/features/registry';

const APP = join(__dirname, '../app');
const table: readonly ScreenEntry[] = SCREENS;

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? routeFiles(p) : [relative(APP, p).replace(/\.tsx$/, '')];
  });
}

const signedInRoute = (screen: string) => `import { signedIn } from '@/router/signedIn';\n\nexport default signedIn('${screen}');\n`;

/** Every route file the table calls for, with the one line (after its import) it must hold. */
function expectedRoutes(): Map<string, RegExp | string> {
  const routes = new Map<string, RegExp | string>([['_layout', "export { RootLayout as default } from '@/router/RootLayout';\n"]]);
  for (const s of table) {
    routes.set(s.route, s.start ? new RegExp(`^export \\{ ${s.screen} as default \\} from '@/features/\\w+/start';\\n$`) : signedInRoute(s.screen));
    // Each tab's branch keeps its own stack.
    if (s.opens === 'tab') routes.set(s.route.replace(/index$/, '_layout'), signedInRoute('BranchStack'));
  }
  return routes;
}

test('every route file has its entry in the table of screens, and every entry its route file', () => {
  const expected = expectedRoutes();
  expect(routeFiles(APP).sort()).toEqual([...expected.keys()].sort());
});

test.each([...expectedRoutes()])('src/app/%s.tsx renders what the table says', (route, body) => {
  const text = readFileSync(join(APP, `${route}.tsx`), 'utf8');
  if (typeof body === 'string') expect(text).toBe(body);
  else expect(text).toMatch(body);
});

test('the tabs are numbered in table order, and the hosted features are the branches before "More"', () => {
  const tabs = table.filter((s) => s.opens === 'tab');
  expect(tabs.map((s) => s.branch)).toEqual(tabs.map((_, i) => i));
  expect(table.filter((s) => s.branch !== undefined && s.opens !== 'tab')).toEqual([]);
  expect(hostedFeatures().map((f) => f.path)).toEqual(tabs.slice(0, MORE_BRANCH).map((s) => s.path));
  expect(tabs[MORE_BRANCH].path).toBe('/more');
});

test("each screen's permission is the one the redirect applies at its location", () => {
  for (const s of table.filter((x) => x.path !== null)) {
    const location = s.path!.replace(':id', 'x1');
    expect([s.path, featureForLocation(location)?.permission ?? null]).toEqual([s.path, s.permission]);
  }
});
