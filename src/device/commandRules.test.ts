/*
 * Runs the card command rules on literal cases at two levels: first toggledState and fanSetting
 * directly, then buildModuleCommand as a whole. The whole-command cases mostly go through one
 * helper, which pairs a module record with the known state for its type and hands both to the
 * builder with the change. An accepted change is compared with the message it must produce, a
 * refused one with its reason. The cases share only constants, so they can run in any order.
 */
import { knownOf } from '../test/knownState';
import { fanSetting, toggledState, type ModuleChange } from './commandRules';
import { buildModuleCommand, MODULE_DESCRIPTORS } from './types';

const OWN = '09120000001';
const OWNER = '09350000002';
const MAC = '11:22:33:44:55:66';
const tok = { commandToken: '321' };

describe('switch toggle', () => {
  // Positions count from 0 at the left. In "0x10" with [1, 3], index 1 holds "x" and stays, while
  // index 3 turns from "0" to "1", giving "0x11" at the same length.
  it.each([
    ['two-gang, position 2', '101', [2], '100'],
    ['cooler power, positions 2 and 1', '011', [2, 1], '000'],
    ['one-gang on a one-character state', '0', [1], '0'],
    ['plug reporting unused positions', '0000', [0], '1000'],
    ['unknown character stays in place', '0x10', [1, 3], '0x11'],
    ['negative or fractional positions', '01', [-1, 0.5], '01'],
  ])('%s', (_name, state, positions, expected) => {
    expect(toggledState(state, positions)).toBe(expected);
  });
});

describe('fan stepping', () => {
  // The known text holds more than the setting: only its first character decides. "01" is
  // therefore automatic, and both plus and minus land on "2". Asking "4" wraps to "0" with top
  // speed 3 but stays "4" on A2, whose wrap value is "8".
  it.each([
    ['A1 automatic, plus', 'A1', '01', '1', '2'],
    ['A1 automatic, minus', 'A1', '00', '3', '2'],
    ['A1 top speed, plus', 'A1', '31', '4', '0'],
    ['A1 speed 1, minus', 'A1', '11', '0', '0'],
    ['A1 speed 2, plus', 'A1', '21', '3', '3'],
    ['HC behaves like A1', 'HC', '30', '4', '0'],
    ['A2 automatic, plus', 'A2', '01', '5', '2'],
    ['A2 speed 7, plus', 'A2', '71', '8', '0'],
    ['A2 speed 1, minus', 'A2', '11', '0', '0'],
    ['A2 speed 3, plus to 4 is a real speed', 'A2', '31', '4', '4'],
  ] as const)('%s', (_name, type, known, asked, expected) => {
    expect(fanSetting(MODULE_DESCRIPTORS[type].topSpeed, known, asked)).toBe(expected);
  });
});

function command(type: string, state: string | object | undefined, change: ModuleChange, orgDID?: string) {
  // orgDID is added only when given, so an unshared module's record lacks the key altogether
  // instead of holding undefined.
  return buildModuleCommand({ MAC, type, newState: knownOf(type, state), ...(orgDID ? { orgDID } : {}) }, change, OWN, tok);
}

describe('module commands from cards', () => {
  // FAN is "31" so that the cut to its first character shows up as "3" in the expected texts, and
  // RTM is present so that its absence from them means something.
  const climate = { STM: '24', RTM: '29', FAN: '31', MOD: '1', PWR: '0' };
  // Left without a closing brace: each row appends its own fields. DID equals DIR here because
  // these modules have no orgDID.
  const head = `{"CTY":"mr","DID":"${OWN}","MAC":"${MAC}","DIR":"${OWN}"`;

  // In the row with two fields, MOD is looked up before FAN, so MOD becomes "0" and FAN keeps its
  // known "3"; the order in which the change was written plays no part.
  it.each([
    ['power sends the rest of the state, no RTM', 'A1', climate, { PWR: '1' }, `${head},"STM":"24","FAN":"3","MOD":"1","PWR":"1","token":"321"}`],
    ['set-point', 'A2', climate, { STM: '25' }, `${head},"STM":"25","FAN":"3","MOD":"1","PWR":"0","token":"321"}`],
    ['mode, first of several fields wins', 'A1', climate, { FAN: '4', MOD: '0' }, `${head},"STM":"24","FAN":"3","MOD":"0","PWR":"0","token":"321"}`],
    ['fan above top speed returns to automatic', 'A1', climate, { FAN: '4' }, `${head},"STM":"24","FAN":"0","MOD":"1","PWR":"0","token":"321"}`],
    [
      'HC climate keeps its channels first',
      'HC',
      { STS: '0101', ...climate },
      { PWR: '1' },
      `${head},"STS":"0101","STM":"24","FAN":"3","MOD":"1","PWR":"1","token":"321"}`,
    ],
    [
      'non-HC never sends STS',
      'A1',
      { STS: '0101', ...climate },
      { PWR: '1' },
      `${head},"STM":"24","FAN":"3","MOD":"1","PWR":"1","token":"321"}`,
    ],
    ['HC channel toggles STS', 'HC', { STS: '0101', ...climate }, { positions: [0] }, `{"CTY":"mr","STS":"1101","DID":"${OWN}","MAC":"${MAC}","DIR":"${OWN}","token":"321"}`],
    ['switch gang', 'S2', '101', { positions: [2] }, `{"CTY":"mr","STA":"100","DID":"${OWN}","MAC":"${MAC}","DIR":"${OWN}","token":"321"}`],
  ])('%s', (_name, type, state, change, expected) => {
    // The text is compared as a string, so moving a field in the message fails here even if the
    // JSON means the same.
    expect(command(type, state, change)).toEqual({ ok: true, text: expected });
  });

  it('addresses a shared module to its owner', () => {
    const r = command('S1', '01', { positions: [1] }, OWNER);
    // A refusal makes the left side false, which cannot match the object, so this also proves that
    // the command was built.
    expect(r.ok && JSON.parse(r.text)).toMatchObject({ DID: OWNER, DIR: OWN, STA: '00' });
  });

  // The state is checked against the kind of change, and the change against its own limits: FAN
  // "10" fails because a fan setting may be one character at most.
  it.each([
    ['no known state', 'S1', undefined, { positions: [1] }, 'noKnownState'],
    ['climate change on a switch state', 'S1', '01', { PWR: '1' }, 'stateMismatch'],
    ['positions on a climate state', 'A1', climate, { positions: [0] }, 'stateMismatch'],
    ['HC channel without reported channels', 'HC', climate, { positions: [0] }, 'stateMismatch'],
    ['empty change', 'A1', climate, {}, 'badChange'],
    ['two-character fan', 'A1', climate, { FAN: '10' }, 'badChange'],
    ['non-text field', 'A1', climate, { PWR: 1 as unknown as string }, 'badChange'],
    ['no positions', 'S2', '00', { positions: [] }, 'badChange'],
    ['a type the app does not know', 'Z9', '01', { positions: [1] }, 'unknownType'],
  ])('refuses: %s', (_name, type, state, change, reason) => {
    expect(command(type, state, change as ModuleChange)).toEqual({ ok: false, reason });
  });

  it('refuses a known state decoded for another type', () => {
    // The same "101" with position 2 is accepted above when it is known for S2, so the refusal
    // rests on the type the state was made for, not on its text.
    const r = buildModuleCommand({ MAC, type: 'S2', newState: knownOf('P', '101') }, { positions: [2] }, OWN, tok);
    expect(r).toEqual({ ok: false, reason: 'stateMismatch' });
  });
});
