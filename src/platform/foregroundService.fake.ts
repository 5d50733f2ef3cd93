/*
 * One shared instance, so its counters last until reset().
 */
import { InPageForegroundService } from './foregroundService.inpage';

export const fakeForegroundService = new InPageForegroundService();
