// Plain Node has no Android service: an in-process stand-in. The bundler picks .native.ts or .web.ts.
import { fakeForegroundService } from './foregroundService.fake';
import type { ForegroundServicePlatform, ForegroundTaskHandler } from './foregroundService.types';

export * from './foregroundService.types';
export const foregroundServicePlatform: ForegroundServicePlatform = fakeForegroundService;
export function registerForegroundTask(_entryPoint: () => ForegroundTaskHandler): void {}
