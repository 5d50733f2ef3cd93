// The print lease of the selected restaurant as this device holds it, renewed while auto-print is on.

import { Controller, controllerCell, valueCell, type CellReader, type Ref } from '@/core/cells';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { toast } from '@/core/widgets/toast';
import { sessionProvider } from '@/features/auth';
import { deviceName } from '@/platform/deviceName';

import { kotPrintingAvailableProvider, kotSettingsProvider } from '../cells';
import {
  LEASE_RENEW_MS,
  leaseFailure,
  LeaseState,
  movedText,
  nextLeaseState,
  readLeaseAnswer,
  type LeaseAnswer,
  type LeaseHolder,
} from './lease';

const DEVICE_ID_KEY = 'device:id';
const leaseKey = (restaurantId: string) => `kot:lease:${restaurantId}`;

/** This device as other devices of the restaurant see it; the id is made once and kept. */
export const deviceIdentityProvider = valueCell<LeaseHolder>(
  (ref) => {
    const prefs = ref.read(sharedPrefsProvider);
    let id = prefs.getString(DEVICE_ID_KEY);
    if (!id) {
      id = `dev-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      prefs.setString(DEVICE_ID_KEY, id).catch(() => undefined);
    }
    return { deviceId: id, deviceName: deviceName() };
  },
  { name: 'deviceIdentityProvider' },
);

/** How often the lease is renewed (and a device standing by asks for it); a cell so tests can shorten it. */
export const kotLeaseRenewProvider = valueCell<number>(() => LEASE_RENEW_MS, { name: 'kotLeaseRenewProvider' });

/** Asks the back office for the lease; every failure is an answer too. */
export async function requestLease(handle: CellReader, opts: { takeOver?: boolean } = {}): Promise<LeaseAnswer> {
  const me = handle.read(deviceIdentityProvider);
  try {
    const answer = await handle.read(apiProvider).post('/print-lease', {
      deviceId: me.deviceId,
      deviceName: me.deviceName,
      ...(opts.takeOver ? { takeOver: true } : {}),
    });
    return readLeaseAnswer(answer.data);
  } catch (e) {
    return leaseFailure(e);
  }
}

/** Kept per restaurant, so a restart goes on as the device left off while the back office is out of reach. */
function storedState(handle: CellReader, restaurantId: string): LeaseState | undefined {
  const text = handle.read(sharedPrefsProvider).getString(leaseKey(restaurantId));
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as LeaseState;
    if (v.kind === 'holding' || v.kind === 'unsupported') return v;
    if (v.kind === 'elsewhere' && typeof v.holder?.deviceId === 'string') return v;
  } catch {
    // An unreadable entry is no knowledge.
  }
  return undefined;
}

export function storeLeaseState(handle: CellReader, restaurantId: string, state: LeaseState): void {
  const prefs = handle.read(sharedPrefsProvider);
  const write = state.kind === 'idle' || state.kind === 'unknown' ? prefs.remove(leaseKey(restaurantId)) : prefs.setString(leaseKey(restaurantId), JSON.stringify(state));
  write.catch(() => undefined);
}

/** The device whose lease this device took, and whether it had gone silent; read once by the watcher. */
export interface LeaseHandover {
  readonly from: LeaseHolder;
  readonly lapsed: boolean;
}

export class PrintLease extends Controller<LeaseState> {
  private restaurantId: string | null = null;
  private generation = 0;
  private asking: Promise<void> | null = null;
  private lastAnswerAt = 0;
  private handover: LeaseHandover | null = null;

  build(ref: Ref): LeaseState {
    const restaurantId = ref.watch(sessionProvider, (s) => (s?.restaurantId && s.can('orders:read') ? s.restaurantId : null));
    const active = ref.watch(kotSettingsProvider, (s) => s.autoPrint && s.printers.length > 0);
    const generation = ++this.generation;
    this.restaurantId = restaurantId;
    this.asking = null;
    this.lastAnswerAt = 0;
    this.handover = null;
    if (!restaurantId || !active || !ref.read(kotPrintingAvailableProvider)) return LeaseState.idle;
    const timer = setInterval(() => void this.ask(), ref.read(kotLeaseRenewProvider));
    ref.onDispose(() => {
      clearInterval(timer);
      if (this.generation === generation) this.generation++;
    });
    queueMicrotask(() => {
      if (this.generation === generation) void this.ask();
    });
    return storedState(ref, restaurantId) ?? LeaseState.unknown;
  }

  /** Renews (or, standing by, asks for) the lease now; one request at a time. */
  ask(): Promise<void> {
    if (this.asking) return this.asking;
    const generation = this.generation;
    const restaurantId = this.restaurantId;
    if (!restaurantId || this.state.kind === 'idle') return Promise.resolve();
    const run = (async () => {
      const answer = await requestLease(this.ref);
      if (generation !== this.generation) return;
      this.apply(restaurantId, answer);
    })().finally(() => {
      if (this.asking === run) this.asking = null;
    });
    this.asking = run;
    return run;
  }

  /** Takes an answer in, as a renewal or the switch's own request gave it. */
  apply(restaurantId: string, answer: LeaseAnswer): void {
    if (restaurantId !== this.restaurantId || this.state.kind === 'idle') return;
    const prev = this.state;
    const next = nextLeaseState(prev, answer);
    if (answer.kind !== 'unreachable') this.lastAnswerAt = Date.now();
    if (answer.kind === 'granted' && prev.kind !== 'holding' && answer.previous) {
      this.handover = { from: answer.previous, lapsed: answer.previous.lapsed };
    }
    if (JSON.stringify(prev) === JSON.stringify(next)) return;
    this.state = next;
    storeLeaseState(this.ref, restaurantId, next);
    if (next.kind === 'elsewhere' && next.moved && !(prev.kind === 'elsewhere' && prev.moved)) {
      toast(movedText(next.holder.deviceName));
    }
  }

  /**
   * Whether this device prints now: the watcher asks before each pass, so a device whose lease was
   * taken over stops at its next pass rather than at its next renewal. An answer younger than
   * `freshMs` stands.
   */
  async printsNow(freshMs = 2000): Promise<boolean> {
    if (this.state.kind === 'idle') return false;
    if (this.state.kind !== 'unsupported' && Date.now() - this.lastAnswerAt >= freshMs) await this.ask();
    return LeaseState.printsHere(this.state);
  }

  /** The lease this device has just taken from another, once. */
  takeHandover(): LeaseHandover | null {
    const h = this.handover;
    this.handover = null;
    return h;
  }
}

export const printLeaseCellProvider = controllerCell<PrintLease, LeaseState>(() => new PrintLease(), {
  name: 'printLeaseProvider',
});

/** What the rest of printing asks of the lease: whether this device prints for its restaurant now. */
export const printLeaseProvider = valueCell<{ readonly state: LeaseState; readonly printsHere: boolean }>(
  (ref) => {
    const state = ref.watch(printLeaseCellProvider);
    return { state, printsHere: LeaseState.printsHere(state) };
  },
  { name: 'printLeaseViewProvider' },
);
