/*
 * Pins down what survives when raw module records are parsed, which name key a type code gets, and
 * how an HC's `STS` text turns into lights and curtains. The record cases pass fresh objects to
 * `parseModuleRecord`, so a result it remembers for one object does not leak into another case.
 * Expected values are written out in full, which also shows which fields were dropped.
 */
import * as fc from 'fast-check';
import { parseModuleList, parseModuleRecord } from './modules';
import { channelLayout, defaultNameKey } from './types';

const MAC = 'AA:BB:CC:DD:EE:FF';

describe('module records', () => {
  it('keeps unknown server fields and the fields it reads', () => {
    const m = { MAC, type: 'HC', localIp: '192.168.1.57', orgDID: '0935', state: { STS: 'R,P1,P1' }, roomId: 4, firmware: { v: 2 } };
    expect(parseModuleRecord(m)).toEqual(m);
  });

  it('keeps a module of an unknown type', () => {
    expect(parseModuleRecord({ MAC, type: 'Z9' })).toEqual({ MAC, type: 'Z9' });
  });

  it('drops malformed fields only some screens read, rather than the module', () => {
    expect(parseModuleRecord({ MAC, type: 'A1', localIp: 42, state: 'x', newState: { STM: 1 }, isWaitingForRes: 'yes' })).toEqual({
      MAC,
      type: 'A1',
    });
  });

  it('drops a list given where the channel layout object belongs', () => {
    // An array passes a plain `typeof` object test, so the layout schema must turn it away; the
    // fallback then leaves `state` undefined and the key is removed.
    expect(parseModuleRecord({ MAC, type: 'HC', state: [] })).toEqual({ MAC, type: 'HC' });
  });

  it('reads null orgDID as absent but rejects one of the wrong type', () => {
    expect(parseModuleRecord({ MAC, type: 'P', orgDID: null })).toEqual({ MAC, type: 'P' });
    // Null becomes undefined, but a number fails the whole record, because `orgDID` has no
    // fallback as `localIp` has.
    expect(parseModuleRecord({ MAC, type: 'P', orgDID: 935 })).toBeNull();
  });

  it('keeps a stored known state of each form', () => {
    const full = { type: 'HC', STS: '01', STM: '25', RTM: '26', FAN: '21', MOD: '1', PWR: '1' };
    expect(parseModuleRecord({ MAC, type: 'HC', newState: full })?.newState).toEqual(full);
    const sw = { type: 'S2', STA: '101' };
    expect(parseModuleRecord({ MAC, type: 'S2', newState: sw, isWaitingForRes: true })).toMatchObject({ newState: sw, isWaitingForRes: true });
  });

  // The record itself survives in these rows. Only `newState` goes, because it is read against the
  // record's own `type`: a `P` state cannot sit on an `S2` module.
  it.each([
    ['of another type', 'S2', { type: 'P', STA: '101' }],
    ['untagged', 'S2', '101'],
    ['of a type the app does not know', 'Z9', { type: 'Z9', STA: '1' }],
  ])('drops a stored known state %s', (_name, type, newState) => {
    expect(parseModuleRecord({ MAC, type, newState })).toEqual({ MAC, type });
  });

  it.each([[null], ['x'], [[]], [{ type: 'P' }], [{ MAC, type: 5 }], [{ MAC: 'x'.repeat(1000), type: 'P' }]])('rejects %j', (value) => {
    expect(parseModuleRecord(value)).toBeNull();
  });

  it('drops prototype keys', () => {
    // `JSON.parse` makes `__proto__` an own property, whereas an object literal would set the
    // prototype and leave no key to drop.
    const m = parseModuleRecord(JSON.parse(`{"MAC":"${MAC}","type":"P","__proto__":{"polluted":1}}`));
    expect(m && Object.getPrototypeOf(m)).toBe(Object.prototype);
    expect((m as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps the valid entries of a list and never throws', () => {
    expect(parseModuleList([{ MAC, type: 'P' }, 7, { MAC }])).toEqual([{ MAC, type: 'P' }]);
    expect(parseModuleList('[{"MAC":"x","type":"P"}]')).toEqual([]);
    // Passing the same value twice makes the second read of an object come from the remembered
    // result, so both paths must cope with arbitrary input.
    fc.assert(fc.property(fc.anything(), (v) => void parseModuleList([v, v])));
  });
});

describe('type codes', () => {
  it.each([
    ['P', 'plug'],
    ['S3', 'switch'],
    ['C1', 'cooler'],
    ['A2', 'AC'],
    ['HC', 'AC'],
    ['X', undefined],
  ])('%s is named by %s', (type, key) => {
    expect(defaultNameKey(type)).toBe(key);
  });
});

describe('HC channel layout', () => {
  // An index is the entry's position in the comma-separated text, not a count of lights: in
  // `R,P1,P1,R` the curtain takes 1 and 2, so the second light is 3.
  it.each([
    ['lights and one curtain', 'R,P1,P1,R', [
      { kind: 'light', index: 0 },
      { kind: 'curtain', group: '1', open: 1, close: 2 },
      { kind: 'light', index: 3 },
    ]],
    ['curtain halves of different groups are not paired', 'P1,P2,R', [{ kind: 'light', index: 2 }]],
    ['unknown entries keep their index', 'X,R,P', [{ kind: 'light', index: 1 }]],
    // Each entry is read on its own: the middle half pairs with the first and again with the last.
    ['three halves of one group', 'P1,P1,P1', [
      { kind: 'curtain', group: '1', open: 0, close: 1 },
      { kind: 'curtain', group: '1', open: 1, close: 2 },
    ]],
    ['the second half need only start with "P" and the group', 'P1,P1x,R', [{ kind: 'curtain', group: '1', open: 0, close: 1 }, { kind: 'light', index: 2 }]],
    ['the first half is "P" and one character', 'P1x,P1', []],
    ['empty', '', []],
  ])('%s', (_name, layout, expected) => {
    expect(channelLayout(layout)).toEqual(expected);
  });
});
