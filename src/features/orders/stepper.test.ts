/*
 * Checks the order stepper for the six known statuses and an unknown one, squeezing each list of
 * steps into short strings so that a whole stepper fits one table row.
 */
import { stepperLooks, stepsDone } from './stepper';

const dots = (status: string) => stepperLooks(status).map((s) => s.dot[0]).join('');
/**
 * A capital means lit, a small letter unlit, and an absent connector leaves no letter: PENDING's
 * first step gives "Tr".
 */
const lit = (status: string) =>
  stepperLooks(status)
    .map((s) => `${s.leftLit === undefined ? '' : s.leftLit ? 'L' : 'l'}${s.labelLit ? 'T' : 't'}${s.rightLit === undefined ? '' : s.rightLit ? 'R' : 'r'}`)
    .join(' ');
/**
 * Gives -1 when no label is heavy, as for COMPLETED.
 */
const heavy = (status: string) => stepperLooks(status).findIndex((s) => s.labelHeavy);

describe('stepper', () => {
  test.each([
    ['PENDING', 0, 'ctttt', 'Tr ltr ltr ltr lt', 0],
    ['CONFIRMED', 1, 'dcttt', 'TR LTr ltr ltr lt', 1],
    ['PREPARING', 2, 'ddctt', 'TR LTR LTr ltr lt', 2],
    ['READY', 3, 'dddct', 'TR LTR LTR LTr lt', 3],
    ['SERVED', 4, 'ddddc', 'TR LTR LTR LTR LT', 4],
    ['COMPLETED', 4, 'ddddd', 'TR LTR LTR LTR LT', -1],
    ['SPLIT', 0, 'ctttt', 'Tr ltr ltr ltr lt', 0],
  ])('%s: %d done, dots %s, lights %s, heavy label %d', (status, done, d, l, h) => {
    expect(stepsDone(status)).toBe(done);
    expect(dots(status)).toBe(d);
    expect(lit(status)).toBe(l);
    expect(heavy(status)).toBe(h);
  });
});
