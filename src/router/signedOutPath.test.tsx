/* eslint-disable @typescript-eslint/no-require-imports -- the test is about what requiring these modules loads */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// A cold start runs every route layout and the splash and sign-in routes before the first screen;
// the component library under the signed-in screens must not be among what they load.
function layoutsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? layoutsUnder(join(dir, e.name)) : e.name === '_layout.tsx' ? [join(dir, e.name)] : [],
  );
}

test('the routes of a cold start up to sign-in load no component library', () => {
  const app = join(__dirname, '../app');
  const modules = [...layoutsUnder(app), join(app, 'index.tsx'), join(app, 'splash.tsx'), join(app, 'login.tsx')];
  const loaded: string[] = [];
  jest.isolateModules(() => {
    // Only what these modules import is looked at here, not the router's own workings.
    jest.doMock('expo-router', () => new Proxy({}, { get: (_t, name) => (name === '__esModule' ? true : () => null) }));
    jest.doMock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
    jest.doMock('react-native-paper', () => {
      loaded.push('react-native-paper');
      return jest.requireActual('react-native-paper');
    });
    for (const m of modules) require(m);
  });
  expect(modules.map((m) => relative(app, m))).toContain('(shell)/_layout.tsx');
  expect(loaded).toEqual([]);
});
