// The offline and stale rules, as tables of the cases that decide them.
import { isOffline, isStale } from './offline';

describe('offline rule', () => {
  it.each([
    [false, 3, true],
    [false, 0, true],
    [false, 2, true],
    // The relay just opened and the flag has not caught up yet.
    [false, 1, false],
    // The flag is up (a relay that opened), whatever the socket says now.
    [true, 3, false],
    [true, 1, false],
  ] as const)('flag %s with the relay in state %s is offline: %s', (flag, readyState, expected) => {
    expect(isOffline(flag, readyState)).toBe(expected);
  });
});

describe('stale rule', () => {
  it.each([
    ['a state from before the last refresh', 100, 200, true],
    ['a state that the last refresh brought', 250, 200, false],
    ['a state from the very moment the refresh began', 200, 200, false],
    ['no state yet', undefined, 200, false],
    ['no refresh yet', 100, undefined, false],
  ])('%s', (_case, stateAt, refreshAt, expected) => {
    expect(isStale(stateAt, refreshAt)).toBe(expected);
  });
});
