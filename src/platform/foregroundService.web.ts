import { InPageForegroundService } from './foregroundService.inpage';
import type { ForegroundServicePlatform, ForegroundTaskHandler } from './foregroundService.types';

export * from './foregroundService.types';
/** The browser has no background service: the alarm loops in the page while any alert rings. */
export const foregroundServicePlatform: ForegroundServicePlatform = new InPageForegroundService();
export function registerForegroundTask(_entryPoint: () => ForegroundTaskHandler): void {}
