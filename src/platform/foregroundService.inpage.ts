/*
 * Runs a task handler on a plain interval timer instead of a system service. start() creates the
 * handler, awaits onStart and then begins the repeats; stop() ends them and awaits onDestroy.
 */
import type { ForegroundServicePlatform, ForegroundServiceSettings, ForegroundTaskHandler } from './foregroundService.types';

/** A "service" that lives in the page itself: the browser's stand-in and the tests' fake. */
export class InPageForegroundService implements ForegroundServicePlatform {
  running = false;
  starts: ForegroundServiceSettings[] = [];
  stops = 0;
  private handler: ForegroundTaskHandler | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(settings: ForegroundServiceSettings, entryPoint: () => ForegroundTaskHandler): Promise<void> {
    if (this.running) return;
    // Set before onStart is awaited, so a second start() meanwhile returns without creating
    // another handler.
    this.running = true;
    this.starts.push(settings);
    const handler = entryPoint();
    this.handler = handler;
    await handler.onStart();
    this.timer = setInterval(() => handler.onRepeatEvent(), settings.repeatEveryMs);
    // In Node an interval keeps the process alive unless unref'd; browser timers are numbers
    // without that method.
    (this.timer as { unref?: () => void }).unref?.();
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.stops++;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const handler = this.handler;
    this.handler = null;
    await handler?.onDestroy();
  }

  /**
   * Drops the handler without calling onDestroy, unlike stop().
   */
  reset(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.handler = null;
    this.running = false;
    this.starts = [];
    this.stops = 0;
  }
}
