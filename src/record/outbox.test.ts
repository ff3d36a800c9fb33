// A list sent without an answer may land late; until when is stored in the
// record, which outlives the clock it was written on.
import { LATE_WINDOW_MS, landedLate, listHash, outboxOf, withLimbo, withLimboChecked } from './outbox';

const ours = ['a', 'b'];
const phone = ['a', 'b', 'c'];
const now = 1_000_000;

describe('a list that may land late', () => {
  it.each([
    ['still able to land', now + 1000, true],
    ['past its window', now - 1, false],
    // Written on another clock (an earlier run's, or damaged): never to match server lists for ever.
    ['more than a window ahead', now + LATE_WINDOW_MS + 1, false],
  ])('%s: taken for ours when the server holds it', (_, until, expected) => {
    const state = { ...outboxOf({}), limbo: { senarios: [{ hash: listHash(ours), until }] } };
    expect(landedLate(state, 'senarios', ours, phone, now)).toBe(expected);
    expect(withLimboChecked(state, 'senarios', now).limbo!.senarios!.length).toBe(expected ? 1 : 0);
    expect(withLimbo(state, 'senarios', listHash(phone), now + LATE_WINDOW_MS, now).limbo!.senarios!.length).toBe(expected ? 2 : 1);
  });

  it('is not ours when the phone holds the same list', () => {
    const state = withLimbo(outboxOf({}), 'senarios', listHash(ours), now + 1000, now);
    expect(landedLate(state, 'senarios', ours, ours, now)).toBe(false);
  });
});
