import { FakeSecureStore } from './secureStore.fake';
import type { PlatformSecureStore } from './secureStore.types';

export type { PlatformSecureStore } from './secureStore.types';

/** Outside the app (Node tools and tests) secrets live for the run only. */
export const platformSecureStore: PlatformSecureStore = new FakeSecureStore();
