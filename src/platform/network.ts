// Plain Node cannot tell whether it is on a network: the watch reports nothing, and the back
// office's answers alone decide. The bundler picks network.native.ts or network.web.ts.
import { FakeNetwork } from './network.fake';
import type { NetworkWatch } from './network.types';

export * from './network.types';
export const networkWatch: NetworkWatch = new FakeNetwork();
