// The add dialog's editor rules and the timer fields, as tables of presses.
import { EnglishStrings } from '../i18n';
import { composablePlaces, moduleTitle } from './compose';
import {
  coolerFan,
  defaultActionFor,
  editorFor,
  fanView,
  flipSwitch,
  isSwitchOn,
  selectedMode,
  stepFan,
  stepSetPoint,
  toggleModule,
  togglePower,
  updateAction,
  withCoolerFan,
  withMode,
} from './editors';
import { clampHour, clampMinute, timerFieldsFilled } from './timerFields';
import { timerTimeText } from './model';

const MAC = 'AA:BB:CC:DD:EE:01';

describe('switch editors', () => {
  /** Ticks a module of the type and switches every position it offers on. */
  function allOn(type: string): string {
    // The editor kinds form a union told apart by `kind`. The throw below narrows it so that
    // `positions` can be read, and a type with another editor fails the test.
    const editor = editorFor(type);
    if (editor.kind !== 'switches') throw new Error('not a switch type');
    // Starts from the default '0000' and flips each offered position once. For S2 that is position
    // 2, then 0: '0000', '0010', '1010'.
    let state = defaultActionFor({ MAC, type }).state;
    for (const p of editor.positions) state = flipSwitch(state, p);
    return state as string;
  }

  // A position is an index into the state string, counted from the left. The order of `positions`
  // matters to `toEqual`, so S2 must offer 2 before 0, though the resulting string is the same in
  // either order.
  it.each([
    ['P', [0], '1000'],
    ['S1', [1], '0100'],
    ['S2', [2, 0], '1010'],
    ['S3', [2, 1, 0], '1110'],
    ['S4', [3, 2, 1, 0], '1111'],
  ])('%s offers positions %j and reads %s with every switch on', (type, positions, on) => {
    expect(editorFor(type)).toEqual({ kind: 'switches', positions });
    expect(allOn(type)).toBe(on);
  });

  it('switches back off and shows each position as stored', () => {
    const on = flipSwitch('0000', 1);
    expect([isSwitchOn(on, 1), isSwitchOn(on, 0)]).toEqual([true, false]);
    expect(flipSwitch(on, 1)).toBe('0000');
    // A position past the end is shown off and left alone.
    expect([isSwitchOn('01', 3), flipSwitch('01', 3)]).toEqual([false, '01']);
  });
});

describe('ticking', () => {
  it('appends the default of each type and unticks by MAC, keeping the order of ticks', () => {
    let actions = toggleModule([], { MAC: 'A', type: 'A2' });
    actions = toggleModule(actions, { MAC: 'S', type: 'S1' });
    // Z9 stands for a type without an editor. Its action has no state to set, and `toEqual` would
    // also accept a `state` that is present but undefined.
    actions = toggleModule(actions, { MAC: 'X', type: 'Z9' });
    expect(actions).toEqual([
      { MAC: 'A', state: { PWR: '0', FAN: '50', STM: '25', MOD: '0' } },
      { MAC: 'S', state: '0000' },
      { MAC: 'X' },
    ]);
    // Only the action with this MAC goes through the change. The edit must outlive the unticking
    // of another module, so S still reads '0100' after A is removed.
    actions = updateAction(actions, 'S', (a) => ({ ...a, state: flipSwitch(a.state, 1) }));
    expect(toggleModule(actions, { MAC: 'A', type: 'A2' })).toEqual([{ MAC: 'S', state: '0100' }, { MAC: 'X' }]);
  });

  it('gives the cooler a switch state and the HC a climate state', () => {
    expect(defaultActionFor({ MAC, type: 'C1' })).toEqual({ MAC, state: '0000' });
    expect(defaultActionFor({ MAC, type: 'HC' }).state).toEqual({ PWR: '0', FAN: '50', STM: '25', MOD: '0' });
  });
});

describe('cooler editor', () => {
  // Character 0 is the pump, while characters 1 and 2 hold the fan: '00' is speed 0, '10' speed 1
  // and '11' speed 2. Going from '0110' to speed 1 must therefore clear character 2 as well.
  it.each([
    [0, '1000', '1000'],
    [1, '1000', '1100'],
    [2, '0000', '0110'],
    [1, '0110', '0100'],
  ] as const)('fan %s from %s gives %s, the pump kept', (fan, from, to) => {
    expect(withCoolerFan(from, fan)).toBe(to);
    expect(coolerFan(to)).toBe(fan);
  });

  it('switches the pump alone', () => {
    expect(flipSwitch('0110', 0)).toBe('1110');
  });
});

describe('A/C editor', () => {
  const at = (FAN: string) => ({ PWR: '1', FAN, STM: '25', MOD: '0' });

  // Zero is not an ordinary step: from it, plus and minus both land on a middle speed, 5 for A2
  // and 2 for A1 and HC. Plus from the top speed wraps to 0. An A2 at '50' counts as speed 5, so
  // plus gives 6; on an A1 both neighbours, 6 and 4, exceed the top speed 3 and become 0.
  it.each([
    ['A2', '7', 'plus', '0'],
    ['A2', '1', 'minus', '0'],
    ['A2', '0', 'plus', '5'],
    ['A2', '0', 'minus', '5'],
    ['A2', '3', 'plus', '4'],
    ['A1', '0', 'plus', '2'],
    ['A1', '0', 'minus', '2'],
    ['A1', '3', 'plus', '0'],
    ['A1', '2', 'minus', '1'],
    ['HC', '0', 'plus', '2'],
    // The untouched default "50" of a three-speed unit steps back to automatic either way.
    ['A1', '50', 'plus', '0'],
    ['A1', '50', 'minus', '0'],
    ['A2', '50', 'plus', '6'],
  ] as const)('%s at fan %s, %s: FAN %s', (type, fan, button, expected) => {
    const editor = editorFor(type);
    if (editor.kind !== 'climate') throw new Error('no climate editor');
    expect(stepFan(at(fan), editor.topSpeed, button).FAN).toBe(expected);
  });

  it('turns power on and off, picks a mode and steps the set-point without bounds', () => {
    const on = togglePower(defaultActionFor({ MAC, type: 'A1' }).state);
    expect(on.PWR).toBe('1');
    expect(togglePower(on).PWR).toBe('0');
    expect(selectedMode(withMode(on, 1))).toBe(1);
    // A stored mode that the editor does not offer selects nothing instead of falling back to one
    // it does.
    expect(selectedMode({ ...on, MOD: '2' })).toBeNull();
    let s = on;
    // Twenty steps from the default 25 give 45, which shows that no upper limit applies.
    for (let i = 0; i < 20; i++) s = stepSetPoint(s, 1);
    expect(s.STM).toBe('45');
    // A set-point of '0' is a real value and steps to -1; only text that is no number, such as
    // 'hot', restarts from 25.
    expect(stepSetPoint({ ...on, STM: '0' }, -1).STM).toBe('-1');
    expect(stepSetPoint({ ...on, STM: 'hot' }, 1).STM).toBe('26');
  });

  // The first digit is the level shown, with 0 shown as 'A'.
  it.each([
    ['50', { level: '5', fanOff: true }],
    ['0', { level: 'A', fanOff: false }],
    ['31', { level: '3', fanOff: false }],
  ])('shows FAN %s as %j', (FAN, view) => {
    expect(fanView(at(FAN))).toEqual(view);
  });
});

describe('the add dialog list', () => {
  // The junk entry has no MAC or type and is dropped from the list, while Z9 is kept with an empty
  // title and no editor.
  const places = [
    { id: 1, name: 'Living', modules: [{ MAC: 'M1', type: 'S1' }, { MAC: 'M2', type: 'HC' }, { junk: true }] },
    { id: 'g', name: 'Guest', modules: [{ MAC: 'M3', type: 'P', orgDID: '0912' }, { MAC: 'M4', type: 'Z9' }] },
  ];

  it('lists every place with its usable modules, custom names first', () => {
    // The first M2 entry names an HC channel. Its `Index` of 0 is falsy, so the lookup has to
    // compare with undefined to skip it and reach 'Thermostat'.
    const names = [
      { MAC: 'M2', Index: 0, Name: 'Hall light' },
      { MAC: 'M2', Name: 'Thermostat' },
      { MAC: 'M3', Name: 'Kettle' },
    ];
    const list = composablePlaces(places, names, EnglishStrings);
    expect(list.map((p) => [p.id, p.modules.map((m) => [m.MAC, m.title, m.editor.kind])])).toEqual([
      [1, [['M1', 'Switch', 'switches'], ['M2', 'Thermostat', 'climate']]],
      ['g', [['M3', 'Kettle', 'switches'], ['M4', '', 'none']]],
    ]);
  });

  it.each([
    ['P', 'Plug'],
    ['S4', 'Switch'],
    ['A2', 'A/C'],
    ['C1', 'Cooler'],
  ])('names a %s without a custom name %s', (type, title) => {
    expect(moduleTitle({ MAC, type }, undefined, EnglishStrings)).toBe(title);
  });
});

describe('timer fields', () => {
  // Text that is no whole number in range becomes the maximum, even '-3', which gives 59 and not
  // 0. Accepted text is kept as typed, leading zeros included. Empty stays empty, which lets
  // `setTimer` refuse it.
  it.each([
    ['hour', '7', '7'],
    ['hour', '23', '23'],
    ['hour', '24', '23'],
    ['hour', '0023', '0023'],
    ['hour', '1.5', '23'],
    ['hour', '', ''],
    ['minute', '59', '59'],
    ['minute', '75', '59'],
    ['minute', '-3', '59'],
  ])('%s typed %j stays %j', (field, typed, kept) => {
    expect((field === 'hour' ? clampHour : clampMinute)(typed)).toBe(kept);
  });

  it('refuses an empty field and shows times as stored', () => {
    expect([timerFieldsFilled('7', ''), timerFieldsFilled('', '5'), timerFieldsFilled('7', '5')]).toEqual([false, false, true]);
    // Hour and minute may be strings or numbers and are joined without padding, so a stored '5' is
    // not shown as '05'.
    expect(timerTimeText({ hour: '7', minute: '5' })).toBe('7 : 5');
    expect(timerTimeText({ hour: 23, minute: '05' })).toBe('23 : 05');
  });
});
