/*
 * Pins the text the message builders return by comparing whole strings, so a moved key, a missing
 * field or a changed escape fails a case. The first block calls the builders directly; the
 * scenario block goes through `scenarioCommandMessage`, which picks a form from the module's type
 * and the stored state, and gives null when the two don't fit. The last block covers the LED
 * message with its colour and brightness conversions. The cases share constant fixtures and keep
 * no state, so their order doesn't matter.
 */
import { settings } from '../cloud/config';
import {
  channelCommandMessage,
  climateCommandMessage,
  colourText,
  hexToRgb,
  ledColourMessage,
  localStateQuery,
  NO_COLOUR,
  registrationMessage,
  relayStateQuery,
  switchCommandMessage,
} from './messages';
import { scenarioCommandMessage } from './types';

const OWN = '09120000001';
const OWNER = '09350000002';
const MAC = 'AA:BB:CC:DD:EE:FF';
const own = { MAC };
/**
 * A non-empty `orgDID` moves OWNER into `DID` and leaves OWN in `DIR`. The relayed query differs:
 * there `DID` stays OWN and the owner goes under `orgDID`.
 */
const shared = { MAC, orgDID: OWNER };
/**
 * Passed as the settings argument, so the expected texts don't depend on the configured command
 * token.
 */
const tok = { commandToken: '123' };

describe('message builders write the exact texts', () => {
  it.each([
    ['registration', registrationMessage(OWN), `{"CTY":"mc","DID":"${OWN}"}`],
    ['relayed query, own module', relayStateQuery(own, OWN, 'tk'), `{"CTY":"mgs","MACs":["${MAC}"],"DID":"${OWN}","token":"tk"}`],
    [
      'relayed query, shared module',
      relayStateQuery(shared, OWN, 'tk'),
      `{"CTY":"mgs","MACs":["${MAC}"],"DID":"${OWN}","orgDID":"${OWNER}","token":"tk"}`,
    ],
    ['relayed query, no token known', relayStateQuery(own, OWN, undefined), `{"CTY":"mgs","MACs":["${MAC}"],"DID":"${OWN}","token":""}`],
    ['relayed query, empty orgDID is no owner', relayStateQuery({ MAC, orgDID: '' }, OWN, ''), `{"CTY":"mgs","MACs":["${MAC}"],"DID":"${OWN}","token":""}`],
    ['local query, own module', localStateQuery(own, OWN), `{"CTY":"mgs","DID":"${OWN}","DIR":"${OWN}"}`],
    ['local query, shared module', localStateQuery(shared, OWN), `{"CTY":"mgs","DID":"${OWNER}","DIR":"${OWN}"}`],
    [
      'switch command, shared module',
      switchCommandMessage(shared, OWN, '100', tok),
      `{"CTY":"mr","STA":"100","DID":"${OWNER}","MAC":"${MAC}","DIR":"${OWN}","token":"123"}`,
    ],
    [
      'channel command',
      channelCommandMessage(own, OWN, '0110', tok),
      `{"CTY":"mr","STS":"0110","DID":"${OWN}","MAC":"${MAC}","DIR":"${OWN}","token":"123"}`,
    ],
    [
      'climate command',
      climateCommandMessage(own, OWN, { STM: '25', FAN: '2', MOD: '1', PWR: '1' }, tok),
      `{"CTY":"mr","DID":"${OWN}","MAC":"${MAC}","DIR":"${OWN}","STM":"25","FAN":"2","MOD":"1","PWR":"1","token":"123"}`,
    ],
    [
      'climate command with HC channels',
      climateCommandMessage(shared, OWN, { STS: '01', STM: '25', FAN: '0', MOD: '0', PWR: '0' }, tok),
      `{"CTY":"mr","DID":"${OWNER}","MAC":"${MAC}","DIR":"${OWN}","STS":"01","STM":"25","FAN":"0","MOD":"0","PWR":"0","token":"123"}`,
    ],
  ])('%s', (_name, actual, expected) => {
    // Strict equality on the string is what guards key order: parsed objects would compare equal
    // with their keys swapped.
    expect(actual).toBe(expected);
  });

  it('takes the command token from the settings by default', () => {
    expect(JSON.parse(switchCommandMessage(own, OWN, '1')).token).toBe(settings.commandToken);
  });

  it('escapes quotes and backslashes but writes other characters as they are', () => {
    expect(registrationMessage('a"b\\c\né')).toBe('{"CTY":"mc","DID":"a\\"b\\\\c\\né"}');
  });
});

describe('scenario runner commands', () => {
  const climate = { STM: '24', FAN: '50', MOD: '1', PWR: '1' };

  it.each([
    [
      'own module: fan first, FAN kept two characters',
      own,
      `{"CTY":"mr","DID":"${OWN}","MAC":"${MAC}","DIR":"${OWN}","FAN":"50","MOD":"1","PWR":"1","STM":"24","token":"123"}`,
    ],
    [
      'shared module: set-point first',
      shared,
      `{"CTY":"mr","DID":"${OWNER}","MAC":"${MAC}","DIR":"${OWN}","STM":"24","FAN":"50","MOD":"1","PWR":"1","token":"123"}`,
    ],
  ])('%s', (_name, module, expected) => {
    // The stored state also carries `STS` and `RTM`; neither may reach the text.
    expect(scenarioCommandMessage({ ...module, type: 'A1' }, { MAC, state: { ...climate, STS: '11', RTM: '30' } }, OWN, tok)).toBe(expected);
  });

  it('sends a text state in the switch form', () => {
    expect(scenarioCommandMessage({ ...shared, type: 'S2' }, { MAC, state: '0101' }, OWN, tok)).toBe(
      `{"CTY":"mr","STA":"0101","DID":"${OWNER}","MAC":"${MAC}","DIR":"${OWN}","token":"123"}`,
    );
  });

  // Each row is wrapped once more because `it.each` spreads a row into arguments, so `[['1']]`
  // passes the array `['1']`. The two objects fail for a missing `PWR` and for a numeric `STM`.
  it.each([[null], [42], [['1']], [{ STM: '24', FAN: '2', MOD: '1' }], [{ STM: 24, FAN: '2', MOD: '1', PWR: '1' }]])(
    'refuses a stored state of the wrong shape: %j',
    (state) => {
      expect(scenarioCommandMessage({ ...own, type: 'A2' }, { MAC, state }, OWN, tok)).toBeNull();
    },
  );

  // The module's type picks the form: a stored state of the other form is not sent as that form.
  it.each([
    ['a climate object for a switch', 'S1', climate],
    ['a switch text for an A/C', 'A1', '0100'],
    ['any state for a type the app does not know', 'Z9', '0100'],
  ])('sends nothing for %s', (_name, type, state) => {
    expect(scenarioCommandMessage({ ...own, type }, { MAC, state }, OWN, tok)).toBeNull();
  });
});

describe('LED colour message', () => {
  it('carries only the addressing keys and Bright when no colour was chosen', () => {
    expect(ledColourMessage(own, OWN, { on: NO_COLOUR, off: null, brightness: 1 })).toBe(
      `{"CTY":"rgb","Bright":"1","MAC":"${MAC}","DID":"${OWN}","DIR":"${OWN}"}`,
    );
  });

  it('writes chosen colours with their trailing comma, before Bright', () => {
    // Black counts as chosen, since only red 256 marks an unset colour.
    expect(ledColourMessage(shared, OWN, { on: { r: 255, g: 0, b: 128 }, off: { r: 0, g: 0, b: 0 }, brightness: 100 })).toBe(
      `{"CTY":"rgb","ON":"255,0,128,","OFF":"0,0,0,","Bright":"100","MAC":"${MAC}","DID":"${OWNER}","DIR":"${OWN}"}`,
    );
  });

  // NaN needs its own check in the builder: clamping alone would pass it through and send "NaN".
  it.each([
    [0, '1'],
    [57, '57'],
    [250, '100'],
    [Number.NaN, '1'],
  ])('brightness %p is sent as %p', (brightness, expected) => {
    expect(JSON.parse(ledColourMessage(own, OWN, { brightness })).Bright).toBe(expected);
  });

  it('reads hex colours from the picker, and clamps stray channel values', () => {
    expect(hexToRgb('#ff0080')).toEqual({ r: 255, g: 0, b: 128 });
    expect(hexToRgb('#FF0080')).toEqual({ r: 255, g: 0, b: 128 });
    expect(hexToRgb('ff0080')).toBeNull();
    expect(hexToRgb('#ff008')).toBeNull();
    // Channels are rounded, then held to 0 to 255: 300 gives 255, -4 gives 0 and 12.6 gives 13.
    expect(colourText({ r: 300, g: -4, b: 12.6 })).toBe('255,0,13,');
  });
});
