/* global jest */
// UI test setup: native modules that have no JS fallback under Jest.
// Safe-area insets come from a native view; the library's own mock renders children at once.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Icon sets wait for their font and re-render once it has loaded, which lands outside act();
// fonts count as loaded so icons render their glyph on the first pass.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// findBy*/waitFor give up after 1 s by default; a loaded CI machine can take longer to render a screen.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
// The outbox's durable store and the device's link are device facilities: screens get the fakes.
jest.mock('@/platform/durableStore', () => ({
  openDurableStore: () => new (jest.requireActual('@/platform/durableStore.fake').MemoryDurableStore)(),
}));
jest.mock('@/platform/network', () => ({ networkWatch: new (jest.requireActual('@/platform/network.fake').FakeNetwork)() }));
