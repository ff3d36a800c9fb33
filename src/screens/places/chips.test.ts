/*
 * Checks two pure functions by table: `chipOf`, which turns a module's type and known state into
 * an icon and a state word, and `chipsToDraw`, which cuts a long row of chips down to a limit. Raw
 * replies pass through `knownOf` first, so the chip rows cover decoding as well.
 */
import { knownOf } from '../../test/knownState';
import { chipOf, chipsToDraw } from './chips';

/**
 * A climate reply in which only the power field varies, as that alone decides on or off in these
 * rows.
 */
const climate = (PWR: string) => ({ STM: '25', RTM: '23', FAN: '21', MOD: '1', PWR });

describe('state chips', () => {
  it.each([
    // type, known state, icon, state word
    ['P', undefined, 'update', 'unknown'],
    ['P', '0000', 'power-plug-outline', 'off'],
    ['P', '1000', 'power-plug-outline', 'on'],
    ['P', '0001', 'power-plug-outline', 'on'],
    ['P', '', 'power-plug-outline', 'off'],
    ['S1', undefined, 'update', 'unknown'],
    ['S1', '0', 'bulb1', 'off'],
    ['S1', '010', 'bulb1', 'on'],
    ['S2', '101', 'bulb1', 'on'],
    ['S3', '000', 'bulb1', 'off'],
    ['S4', '0010', 'bulb1', 'on'],
    ['C1', undefined, 'weather-windy', 'unknown'],
    ['C1', '000', 'weather-windy', 'off'],
    ['C1', '001', 'weather-windy', 'on'],
    ['A1', undefined, 'update', 'unknown'],
    ['A1', climate('1'), 'fan', 'on'],
    ['A1', climate('0'), 'fan', 'off'],
    ['A2', climate('1'), 'fan', 'on'],
    ['A2', climate(''), 'fan', 'off'],
  ] as const)('%s with %j: %s, %s', (type, raw, icon, state) => {
    expect(chipOf({ type, newState: knownOf(type, raw) })).toEqual({ icon, state });
  });

  it('reads no state decoded for another type', () => {
    // The state carries the type it was decoded for. An A1 state on a P module is ignored, and the
    // chip waits as if no reply had come.
    expect(chipOf({ type: 'P', newState: knownOf('A1', climate('1')) })).toEqual({ icon: 'update', state: 'unknown' });
  });

  it.each(['HC', 'X9', '', undefined, 42])('type %j gets no chip', (type) => {
    // A state is supplied each time, so null can only come from the type having no descriptor.
    expect(chipOf({ type, newState: knownOf(String(type), '1') })).toBeNull();
  });
});

describe('the chips a card draws', () => {
  it.each([
    // chips, limit, drawn, counted in the badge
    [0, 4, 0, 0],
    [3, 4, 3, 0],
    [4, 4, 4, 0],
    [5, 4, 3, 2],
    [2000, 24, 23, 1977],
  ])('%i chips, at most %i badges: %i drawn, +%i', (count, limit, drawn, more) => {
    const chips = Array.from({ length: count }, (_, i) => i);
    const out = chipsToDraw(chips, limit);
    // The badge takes one of the places: 5 chips with a limit of 4 leave 3 drawn and 2 counted.
    expect(out).toEqual({ drawn: chips.slice(0, drawn), more });
    // Never more badges than the limit, and every chip either drawn or counted.
    expect(out.drawn.length + (out.more > 0 ? 1 : 0)).toBeLessThanOrEqual(limit);
    expect(out.drawn.length + out.more).toBe(count);
  });
});
