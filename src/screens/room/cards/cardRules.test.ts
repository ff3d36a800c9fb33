// The rules behind what a card shows, against tables of states.
import { toggledState, type CoolerState } from '../../../device';
import { knownOf } from '../../../test/knownState';
import { ArabicStrings, EnglishStrings } from '../../../i18n';
import {
  cardStateOf,
  channelOn,
  climateView,
  coolerView,
  fanChange,
  gangOrder,
  hcBlocks,
  moduleDisplayName,
  outputOn,
  powerChange,
  setPointChange,
  switchIconName,
} from './cardRules';

const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * Typed never so that one helper fits every state parameter, including overrides of a looser type
 * such as a numeric PWR.
 */
const climate = (over: Record<string, unknown> = {}): never => ({ STM: '25', RTM: '22', FAN: '21', MOD: '1', PWR: '1', ...over }) as never;
/**
 * The same defaults as a plain record, which the HC test can spread and extend with STS.
 */
const climateObject = (): Record<string, unknown> => ({ STM: '25', RTM: '22', FAN: '21', MOD: '1', PWR: '1' });

describe('card state', () => {
  it.each([
    [undefined, false, false, 'notLoaded'],
    ['0', false, false, 'loaded'],
    ['0', true, false, 'waiting'],
    [undefined, true, false, 'waiting'],
    ['0', true, true, 'waiting'],
    ['0', false, true, 'notConfirmed'],
    // Without any known state there is nothing to show as unconfirmed.
    [undefined, false, true, 'notLoaded'],
  ] as const)('state %p, waiting %p, not confirmed %p → %s', (state, waiting, notConfirmed, expected) => {
    // The last two flags alone never make a state: without a known one, notConfirmed falls back to
    // notLoaded, while waiting still wins.
    expect(cardStateOf(knownOf('S1', state), { waiting, notConfirmed })).toBe(expected);
  });
});

describe('title', () => {
  // Two entries share the MAC, the first with an Index and the second without, so that the order
  // of the search shows in the result.
  const names = [
    { MAC, Index: 2, Name: 'Hall' },
    { MAC, Name: 'Desk' },
    { MAC: 'AA:BB:CC:DD:EE:02', Name: 'Other' },
  ];
  it.each([
    ['P', undefined, undefined, 'Plug'],
    ['S3', undefined, undefined, 'Switch'],
    ['C1', undefined, undefined, 'Cooler'],
    ['A2', undefined, undefined, 'A/C'],
    ['HC', 'thermostat', -1, 'A/C'],
    ['HC', 'light', 0, 'light'],
    ['HC', 'curtain', 4, 'curtain'],
    // Only a type with channels names them.
    ['A1', 'light', 0, 'A/C'],
    ['X9', undefined, undefined, ''],
  ] as const)('default of %s (kind %s, position %s) is %p', (type, kind, position, expected) => {
    // No custom names are given, so the position has no effect and the default alone is tested. An
    // unknown type such as X9 has no default key and gives an empty title.
    expect(moduleDisplayName(undefined, { MAC, type }, EnglishStrings, kind, position)).toBe(expected);
  });

  // Without a position the search stops at 'Hall', although that entry has an Index, and never
  // reaches 'Desk'. Position 3 matches neither, as a missing Index is not 3. An empty stored name
  // is kept, because the entry's presence decides and not its text.
  it('takes the first entry of the MAC without a position, the one with that Index with one', () => {
    expect(moduleDisplayName(names, { MAC, type: 'S1' }, EnglishStrings)).toBe('Hall');
    expect(moduleDisplayName(names, { MAC, type: 'HC' }, EnglishStrings, 'light', 2)).toBe('Hall');
    expect(moduleDisplayName(names, { MAC, type: 'HC' }, EnglishStrings, 'light', 3)).toBe('light');
    expect(moduleDisplayName([{ MAC, Name: '' }], { MAC, type: 'P' }, EnglishStrings)).toBe('');
  });

  it('reads the default from the active table', () => {
    expect(moduleDisplayName(undefined, { MAC, type: 'A1' }, ArabicStrings)).toBe('مکیف');
  });
});

describe('gangs', () => {
  it.each([
    ['S1', [1]],
    ['S2', [2, 0]],
    ['S3', [2, 1, 0]],
    ['S4', [3, 2, 1, 0]],
  ] as const)('%s draws positions %p left to right', (type, order) => {
    // Positions are not simply counted down from the number of gangs: S1 uses 1, and S2 skips 1.
    expect(gangOrder(type)).toEqual(order);
  });

  it.each([
    ['0100', 1, true],
    ['1000', 1, false],
    ['0200', 1, true],
    ['0', 1, false],
    [undefined, 0, false],
  ] as const)('%p has position %d on: %p', (state, position, on) => {
    // For '0' position 1 lies past the end of the text and reads as off, while '2' reads as on.
    expect(outputOn(state, position)).toBe(on);
  });

  // Each miss falls back to the bulb: a position without an entry, an unknown MAC, and no stored
  // icons at all.
  it('finds a stored icon by MAC and position, else the bulb', () => {
    const icons = [{ MAC, Switches: [{ num: 2, icon: 'chandelier' }] }];
    expect(switchIconName(icons, MAC, 2)).toBe('chandelier');
    expect(switchIconName(icons, MAC, 0)).toBe('lightbulb-on');
    expect(switchIconName(icons, 'AA:BB:CC:DD:EE:09', 2)).toBe('lightbulb-on');
    expect(switchIconName(undefined, MAC, 2)).toBe('lightbulb-on');
  });
});

describe('cooler', () => {
  it.each([
    ['000', { pump: false, fan: 'off', powerOn: false, showSpeeds: false, power: [1] }],
    ['100', { pump: true, fan: 'off', powerOn: false, showSpeeds: false, power: [1] }],
    ['010', { pump: false, fan: 'speed1', powerOn: true, showSpeeds: true, power: [1], speed1: [1] }],
    ['011', { pump: false, fan: 'speed2', powerOn: true, showSpeeds: true, power: [2, 1], speed1: [2], speed2: [2] }],
  ])('%s', (state, expected) => {
    // toMatchObject checks just the listed keys, so the rows leave out positions that do not
    // matter to them.
    expect(coolerView(knownOf('C1', state) as CoolerState)).toMatchObject(expected);
  });

  // A device that answers each flip as asked: the next state is the flip of the known one.
  const cooler = (state: string) => coolerView(knownOf('C1', state) as CoolerState);
  // Applies the positions the button would send to the current text, so the tests chain presses
  // without a device.
  const press = (state: string, button: 'power' | 'speed1' | 'speed2') => toggledState(state, cooler(state)[button]);

  // From '011' both speed buttons flip position 2 and give '010', which is speed 1. From '010' the
  // speed 1 button flips position 1 and gives '000', which is off.
  it.each([
    ['000', 'power', 'speed1'],
    ['010', 'speed2', 'speed2'],
    ['010', 'speed1', 'off'],
    ['010', 'power', 'off'],
    ['011', 'speed1', 'speed1'],
    ['011', 'speed2', 'speed1'],
    ['011', 'power', 'off'],
  ] as const)('from %s, %s gives %s', (state, button, fan) => {
    expect(cooler(press(state, button)).fan).toBe(fan);
  });

  // The text runs '100', '110', '111', '110', '100': the fan buttons flip positions 1 and 2, and
  // the pump's character at 0 stays '1'.
  it('leaves the pump alone while the fan runs through its states', () => {
    let state = '100';
    for (const button of ['power', 'speed2', 'speed1', 'power'] as const) {
      state = press(state, button);
      expect(state[0]).toBe('1');
    }
    expect(cooler(state).fan).toBe('off');
  });
});

describe('climate', () => {
  // The first character of FAN is the speed. At 0 (automatic) the step takes the type's own plus
  // or minus value; otherwise the digit moves by one without an upper limit, so '71' gives '8'.
  // The second character is not passed on.
  it.each([
    ['A1', '01', 1, '1'],
    ['A1', '01', -1, '3'],
    ['HC', '00', 1, '1'],
    ['HC', '00', -1, '3'],
    ['A2', '01', 1, '5'],
    ['A2', '01', -1, '4'],
    ['A1', '31', 1, '4'],
    ['A1', '11', -1, '0'],
    ['A2', '71', 1, '8'],
  ] as const)('%s with FAN %s, step %d passes %p', (type, fan, delta, expected) => {
    expect(fanChange(type, fan, delta)).toEqual({ FAN: expected });
  });

  // The blank text needs its own check, since Number('') is 0 and a step up would otherwise send
  // '1'.
  it('passes the set-point unbounded and refuses one that is not a number', () => {
    expect(setPointChange('30', 1)).toEqual({ STM: '31' });
    expect(setPointChange('30', -1)).toEqual({ STM: '29' });
    expect(setPointChange('-5', -1)).toEqual({ STM: '-6' });
    expect(setPointChange('', 1)).toBeNull();
    expect(setPointChange('x', 1)).toBeNull();
  });

  // PWR may arrive as text or number, but the change is text in both cases. A value other than 0
  // or 1 gives null, so there is no change to send.
  it.each([
    ['0', { PWR: '1' }],
    ['1', { PWR: '0' }],
    [1, { PWR: '0' }],
    [0, { PWR: '1' }],
    ['2', null],
    ['', null],
  ] as const)('power %p → %p', (pwr, change) => {
    expect(powerChange(pwr)).toEqual(change);
  });

  // The first character gives the label, with 0 shown as A, and the second tells whether the fan
  // turns: '01' is automatic and turning, '30' is speed 3 at rest.
  it.each([
    ['30', '3', false],
    ['01', 'A', true],
    ['21', '2', true],
  ])('FAN %s shows %s, turning %p', (fan, label, turning) => {
    expect(climateView(climate({ FAN: fan }))).toMatchObject({ fanLabel: label, fanTurning: turning });
  });

  it('reads PWR and MOD as numbers and leaves other modes unselected', () => {
    expect(climateView(climate({ PWR: 1, MOD: 0 }))).toMatchObject({ power: 1, mode: 0 });
    expect(climateView(climate({ MOD: '2' }))).toMatchObject({ mode: null });
    expect(climateView(undefined)).toBeNull();
  });
});

describe('HC layout', () => {
  // A curtain is listed by the position of the first entry of its pair. 'P1,P1,P1' gives 0 and 1,
  // as each of the first two is followed by a match; a P entry without a matching neighbour gives
  // neither a light nor a curtain.
  it.each([
    ['R,P1,P1,R', [0, 3], [1]],
    ['R,R,P1,P1', [0, 1], [2]],
    ['R,P1,P1,P', [0], [1]],
    ['P1,P1,P1', [], [0, 1]],
    ['P1,P1x,R', [2], [0]],
    ['R,P1,P2,R', [0, 3], []],
    ['', [], []],
  ])('%p gives lights %p and curtains at %p', (layout, lights, curtains) => {
    const blocks = hcBlocks({ state: { STS: layout } });
    expect(blocks.lights.map((c) => c.index)).toEqual(lights);
    expect(blocks.curtains.map((c) => c.open)).toEqual(curtains);
  });

  it('gives only the thermostat without a layout', () => {
    expect(hcBlocks({})).toEqual({ lights: [], curtains: [] });
  });

  // The last case has no STS, and its channel reads as off instead of throwing.
  it('lights a channel whose STS character is 1', () => {
    const state = { ...climateObject(), STS: '10' } as never;
    expect([channelOn(state, 0), channelOn(state, 1), channelOn(climate(), 0)]).toEqual([true, false, false]);
  });
});
