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
    // Each tab's branch keeps its own stack; a tab with a pane has its list in the branch's layout,
    // and the pane as the branch's first page and its record page.
    if (s.opens === 'tab' && s.pane) {
      for (const page of ['index', '[id]']) routes.set(s.route.replace(/_layout$/, page), signedInRoute(s.pane));
    } else if (s.opens === 'tab') routes.set(s.route.replace(/index$/, '_layout'), signedInRoute('BranchStack'));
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

test("a tab with a pane is its branch's layout, and its record has a page of its own at the same location", () => {
  const paired = table.filter((s) => s.pane);
  expect(paired.map((s) => s.path)).toEqual(['/orders', '/reservations', '/customers']);
  for (const tab of paired) {
    expect(tab.route).toBe(`(shell)${tab.path}/_layout`);
    const page = table.find((s) => s.path === `${tab.path}/:id`);
    expect([page?.route, page?.opens, page?.permission]).toEqual([`(page)${tab.path}/[id]`, 'full', tab.permission]);
  }
});
