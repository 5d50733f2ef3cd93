/*
 * Runs the lease's pure functions over fixed inputs, with no server or device. An answer, whether
 * read from a body by readLeaseAnswer or from an error by leaseFailure, is what nextLeaseState
 * combines with the previous state, and printsHere then decides from the result. The tables cover
 * that chain link by link.
 */
import { ApiException } from '@/core/api/errors';

import { leaseFailure, LeaseState, nextLeaseState, readLeaseAnswer, type LeaseAnswer } from './lease';

const kitchen = { deviceId: 'k', deviceName: 'Kitchen tablet' };
const bar = { deviceId: 'b', deviceName: 'Bar tablet' };
const holding: LeaseState = { kind: 'holding' };
const standing: LeaseState = { kind: 'elsewhere', holder: kitchen, moved: false };

describe('the lease state', () => {
  // The `moved` flag depends on who held before. From holding, a refusal naming `k` gives moved
  // true; a second refusal naming `k` keeps it, while one naming `b` clears it, since the deviceId
  // no longer matches.
  test.each<[string, LeaseState, LeaseAnswer, LeaseState]>([
    ['granted from anything', standing, { kind: 'granted' }, holding],
    ['taken over while holding: moved', holding, { kind: 'refused', holder: kitchen }, { kind: 'elsewhere', holder: kitchen, moved: true }],
    ['still held by the one it moved to: still moved', { kind: 'elsewhere', holder: kitchen, moved: true }, { kind: 'refused', holder: kitchen }, { kind: 'elsewhere', holder: kitchen, moved: true }],
    ['held by yet another: no longer "moved"', { kind: 'elsewhere', holder: kitchen, moved: true }, { kind: 'refused', holder: bar }, { kind: 'elsewhere', holder: bar, moved: false }],
    ['standing by from the start: not moved', LeaseState.unknown, { kind: 'refused', holder: kitchen }, standing],
    ['no lease at the back office', holding, { kind: 'missing' }, { kind: 'unsupported' }],
    ['out of reach: the holder goes on', holding, { kind: 'unreachable' }, holding],
    ['out of reach: standing by goes on', standing, { kind: 'unreachable' }, standing],
    ['out of reach at the start: not known', LeaseState.idle, { kind: 'unreachable' }, LeaseState.unknown],
  ])('%s', (_name, prev, answer, next) => {
    expect(nextLeaseState(prev, answer)).toEqual(next);
  });

  test.each<[LeaseState, boolean]>([
    [holding, true],
    [{ kind: 'unsupported' }, true],
    [LeaseState.unknown, true],
    [standing, false],
    [LeaseState.idle, false],
  ])('%j prints here: %s', (s, expected) => {
    expect(LeaseState.printsHere(s)).toBe(expected);
  });

  test('answers and failures read as lease answers', () => {
    // A granted answer drops the holder and keeps only `previous`, with its lapsed flag.
    expect(readLeaseAnswer({ granted: true, holder: kitchen, previous: { ...bar, lapsed: true } })).toEqual({
      kind: 'granted',
      previous: { ...bar, lapsed: true },
    });
    // An empty name is replaced, so texts built from the holder never end in a blank.
    expect(readLeaseAnswer({ granted: false, holder: { deviceId: 'x', deviceName: '' } })).toEqual({
      kind: 'refused',
      holder: { deviceId: 'x', deviceName: 'another device' },
    });
    expect(readLeaseAnswer('nonsense')).toEqual({ kind: 'missing' });
    expect(leaseFailure(new ApiException('Not found', { statusCode: 404 }))).toEqual({ kind: 'missing' });
    // A 403 counts as `missing`, not `unreachable`, so the next state is unsupported and the
    // device prints.
    expect(leaseFailure(new ApiException('Forbidden', { statusCode: 403 }))).toEqual({ kind: 'missing' });
    expect(leaseFailure(new ApiException('down', { statusCode: 503 }))).toEqual({ kind: 'unreachable' });
    expect(leaseFailure(new ApiException('offline', { isNetwork: true }))).toEqual({ kind: 'unreachable' });
  });
});
