// The one describe helper: every kind of thrown or refused value reads as one line.
import { describe as describeError } from './describe';

describe('describe', () => {
  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['an error with a cause', new Error('fetch failed', { cause: new Error('ECONNREFUSED') }), 'fetch failed: ECONNREFUSED'],
    ['a text', 'plain', 'plain'],
    ['an object', { kind: 'x' }, '{"kind":"x"}'],
    ['a number', 3, '3'],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_name, input, expected) => {
    expect(describeError(input)).toBe(expected);
  });

  it('does not throw on a cyclic object', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(describeError(cyclic)).toBe('[object Object]');
  });
});
