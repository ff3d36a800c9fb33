/*
 * Pins how simulated devices turn commands into state and state into replies, and which incoming
 * messages are ignored. The state cases seed a power-on state, run one command through
 * `applyCommand` and compare the resulting texts, so each starts from a state of its own. The last
 * group involves no device state: it hands raw objects to `parseDeviceMessage`, where null means
 * the message is ignored.
 */
import { parseDeviceMessage } from '../protocol';
import { applyCommand, initialState, stateReply, type DeviceType, type HcDeviceState } from './rules';

const sta = (type: DeviceType, from: string, commanded: string) =>
  (applyCommand(type, initialState(type, undefined, { STA: from }), { STA: commanded }) as { STA: string }).STA;

describe('switch state texts', () => {
  it.each([
    ['P', '0000'],
    ['S1', '00'],
    ['S2', '000'],
    ['S3', '000'],
    ['S4', '0000'],
    ['C1', '000'],
  ] as const)('%s powers on reporting %s', (type, text) => {
    expect(initialState(type)).toEqual({ STA: text });
  });

  // The S2 rows together fix where its two gangs sit: '101' told '100' switches off position 2,
  // while '000' told '111' lights only positions 0 and 2.
  it.each([
    // type, known, commanded, reported
    ['P', '0000', '1000', '1000'],
    ['P', '0000', '1111', '1000'], // a plug has one output; the rest is carried unchanged
    ['S1', '00', '11', '01'], // one gang sits on position 1
    ['S2', '101', '100', '100'],
    ['S2', '000', '111', '101'], // position 1 is not a gang of a two-gang switch
    ['S3', '000', '011', '011'],
    ['S4', '0000', '1010', '1010'],
    ['C1', '011', '000', '000'],
    ['S3', '000', '1', '100'], // a short text changes only what it covers
    ['S3', '000', '1x1', '101'], // a character other than 0/1 leaves its position
  ] as const)('%s at %s commanded %s reports %s', (type, known, commanded, reported) => {
    expect(sta(type, known, commanded)).toBe(reported);
  });
});

describe('climate state', () => {
  // `seed` is spread last, so a case can override the powered-on, fan '21' starting point.
  const climate = (type: 'A1' | 'A2' | 'HC', cmd: Record<string, string>, seed = {}) =>
    applyCommand(type, initialState(type, 'R', { PWR: '1', FAN: '21', ...seed }), cmd) as HcDeviceState;

  // Where '2' is expected for another command, it is the first character of the seeded FAN '21',
  // meaning the command changed nothing.
  it.each([
    ['A1', '3', '3'],
    ['A1', '4', '2'], // beyond its top speed: ignored
    ['A2', '7', '7'],
    ['A2', '8', '2'],
    ['HC', '3', '3'],
    ['HC', '4', '2'],
    ['A1', '0', '0'], // automatic
    ['A2', '31', '3'], // the two-character form: its first character is the setting
    ['A1', 'x', '2'],
  ] as const)('%s fan command %s leaves setting %s', (type, fan, setting) => {
    expect(climate(type, { FAN: fan }).FAN[0]).toBe(setting);
  });

  // The second fan character follows PWR even though neither command mentions FAN: '21' becomes
  // '20' on power off.
  it('reports the fan running only while powered', () => {
    expect(climate('A1', { PWR: '0' }).FAN).toBe('20');
    expect(climate('A1', { PWR: '1' }).FAN).toBe('21');
  });

  it('takes set-point, mode and power and ignores room temperature and bad values', () => {
    const s = climate('A2', { STM: '18', MOD: '0', PWR: '0', RTM: '40' }, { RTM: '27' });
    expect(s).toMatchObject({ STM: '18', MOD: '0', PWR: '0', RTM: '27' });
    // STM is not in the seed, so '24' is the power-on set-point surviving the unreadable 'hot'.
    expect(climate('A2', { STM: 'hot', MOD: '2', PWR: 'on' })).toMatchObject({ STM: '24', MOD: '1', PWR: '1' });
  });

  it('answers climate replies with two fan characters and HC channels last', () => {
    const hc = initialState('HC', 'R,R,P1,P1', { STM: '22', FAN: '10', PWR: '1' });
    // Comparing the serialised text also pins key order, which an object comparison would let
    // pass. The four STS digits match the four layout entries.
    expect(JSON.stringify(stateReply('AA:BB:CC:DD:EE:FF', 'HC', hc))).toBe(
      '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:FF","STM":"22","RTM":"26","FAN":"10","MOD":"1","PWR":"1","STS":"0000"}',
    );
    expect(Object.keys(stateReply('AA:BB:CC:DD:EE:FF', 'A1', initialState('A1')))).toEqual(['CTY', 'MAC', 'STM', 'RTM', 'FAN', 'MOD', 'PWR']);
  });
});

describe('HC channels', () => {
  const layout = 'R,P1,P1,R,X';
  // The layout goes to both calls: the first sizes STS by it, the second needs it to find curtain
  // partners.
  const sts = (from: string, commanded: string) =>
    (applyCommand('HC', initialState('HC', layout, { STS: from }), { STS: commanded }, layout) as HcDeviceState).STS;

  // Positions 1 and 2 are the two halves of curtain P1. From '01000', the command '01100' newly
  // switches on position 2, so position 1 drops and '00100' results; from '00100' the same command
  // gives the mirror image.
  it.each([
    ['00000', '10000', '10000'],
    ['00000', '00011', '00011'], // an entry with no control still keeps its digit
    ['01000', '01100', '00100'], // the other half of a curtain switches its partner off
    ['00100', '01100', '01000'],
    ['10000', '1', '10000'],
  ])('%s commanded %s reports %s', (from, commanded, reported) => {
    expect(sts(from, commanded)).toBe(reported);
  });

  it('has one digit per layout entry', () => {
    expect((initialState('HC', layout) as HcDeviceState).STS).toBe('00000');
    expect((initialState('HC', undefined) as HcDeviceState).STS).toBe('');
  });
});

describe('messages a device takes', () => {
  it.each([
    ['no CTY', { STA: '1' }],
    ['unknown CTY', { CTY: 'mc', DID: '1' }],
    ['command without token', { CTY: 'mr', STA: '1' }],
    ['STA not a text', { CTY: 'mr', STA: 1, token: '846' }],
    ['colour without its trailing comma', { CTY: 'rgb', ON: '1,2,3', Bright: '5' }],
    ['colour above 255', { CTY: 'rgb', ON: '256,0,0,', Bright: '5' }],
    ['brightness 0', { CTY: 'rgb', Bright: '0' }],
    ['MACs not a list', { CTY: 'mgs', MACs: 'AA' }],
    ['an array', [{ CTY: 'mgs' }]],
    ['null', null],
  ])('ignores %s', (_name, message) => {
    expect(parseDeviceMessage(message)).toBeNull();
  });

  it('reads numbers where texts are written', () => {
    expect(parseDeviceMessage({ CTY: 'mr', PWR: 1, STM: 25, token: '846' })).toMatchObject({ fields: { PWR: '1', STM: '25' } });
  });

  it('keeps further short keys of a command for its kind to read, and drops what no kind could', () => {
    const msg = parseDeviceMessage({ CTY: 'mr', STA: '1', BRT: 40, Note: { x: 1 }, Long: 'x'.repeat(65), 'bad key': '1', token: '846' });
    // The `kind` check narrows the type and also fails the test for null or another kind, since
    // the expression is then not the expected object. Exact equality shows that CTY and token stay
    // out of `fields`.
    expect(msg?.kind === 'command' && msg.fields).toEqual({ STA: '1', BRT: '40' });
  });
});
