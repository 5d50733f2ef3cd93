// Plain Node has no messaging service: the hand-driven one stands in. The bundler picks .native.ts or .web.ts.
import { fakePush } from './push.fake';
import type { PushPlatform } from './push.types';

export * from './push.types';
export const pushPlatform: PushPlatform = fakePush;
