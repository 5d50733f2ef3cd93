// How far an order got along the flow, as the detail screen draws it: five steps, each a dot
// between two connectors with a label under it.

export const STEP_LABELS = ['Placed', 'Accepted', 'Preparing', 'Ready', 'Served'] as const;

const DONE: Readonly<Record<string, number>> = { PENDING: 0, CONFIRMED: 1, PREPARING: 2, READY: 3, SERVED: 4, COMPLETED: 4 };

export type DotState = 'done' | 'current' | 'todo';

export interface StepLook {
  readonly label: string;
  readonly dot: DotState;
  /** Absent for the first step. */
  readonly leftLit?: boolean;
  /** Absent for the last step. */
  readonly rightLit?: boolean;
  readonly labelLit: boolean;
  readonly labelHeavy: boolean;
}

export function stepsDone(status: string): number {
  return DONE[status] ?? 0;
}

export function stepperLooks(status: string): StepLook[] {
  const done = stepsDone(status);
  // A completed order has also passed its last step, which the count alone cannot tell.
  const completed = status === 'COMPLETED';
  const last = STEP_LABELS.length - 1;
  return STEP_LABELS.map((label, i) => ({
    label,
    dot: i < done || (completed && i === done) ? 'done' : i === done ? 'current' : 'todo',
    leftLit: i === 0 ? undefined : done >= i || completed,
    rightLit: i === last ? undefined : i < done || completed,
    labelLit: done >= i || completed,
    labelHeavy: i === done && !completed,
  }));
}
