import { Controller, controllerCell } from '@/core/cells';

/** A counter whose only meaning is that it moved: cells of server data watch it and refetch. */
export class LiveTick extends Controller<number> {
  build(): number {
    return 0;
  }

  /** Returns the value before the bump. */
  bump(): number {
    const old = this.state;
    this.state = old + 1;
    return old;
  }
}

export const liveTickProvider = controllerCell<LiveTick, number>(() => new LiveTick(), { name: 'liveTickProvider' });
