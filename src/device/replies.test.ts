/*
 * Checks the path of a device message from raw text to module state: parseStateReply validates it,
 * decodeState picks the fields that the module's type reads, and applyReply puts the result into a
 * module table. Tables of examples fix the accepted forms and the reason given for each refused
 * one. Generated inputs then check that parsing never throws and that valid values come through
 * unchanged. Decoding is tried in two forms, 'room' and 'places', which differ in whether an HC
 * module keeps its channels (STS).
 */
import * as fc from 'fast-check';
import { stateReplyOf } from './link/replyStream';
import { applyReply, moduleTableOf } from './moduleTable';
import { parseStateReply, type StateReply } from './replies';
import { decodeState } from './types';

const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * The given fields are spread last, so a case can replace the valid MAC with a bad one, as the
 * 'AA:BB' case does.
 */
const reply = (fields: Record<string, unknown>) => JSON.stringify({ CTY: 'mgsRes', MAC, ...fields });
const climate = { STM: '26', RTM: '27', FAN: '21', MOD: '1', PWR: '1' };

describe('state reply decoding', () => {
  const tagged = (type: string, fields: object) => ({ type, ...fields });
  // The last two columns are the expected room and places forms of the same reply. They differ in
  // one row, the HC reply with channels '101': room keeps STS and places drops it. An empty STS is
  // left out of both.
  it.each([
    ['switch reply', 'S1', { STA: '0100' }, tagged('S1', { STA: '0100' }), tagged('S1', { STA: '0100' })],
    ['A1 climate reply', 'A1', climate, tagged('A1', climate), tagged('A1', climate)],
    ['HC reply with channels', 'HC', { ...climate, STS: '101' }, tagged('HC', { STS: '101', ...climate }), tagged('HC', climate)],
    ['HC reply with empty channels', 'HC', { ...climate, STS: '' }, tagged('HC', climate), tagged('HC', climate)],
    ['a switch reads its STA whatever else the reply holds', 'P', { STM: '26', STA: '1' }, tagged('P', { STA: '1' }), tagged('P', { STA: '1' })],
    ['numbers read as text', 'A2', { STM: 26, RTM: 27, FAN: '21', MOD: 1, PWR: 0 }, tagged('A2', { ...climate, PWR: '0' }), tagged('A2', { ...climate, PWR: '0' })],
    ['missing RTM shown empty', 'A1', { STM: '26', FAN: '21', MOD: '1', PWR: '1' }, tagged('A1', { ...climate, RTM: '' }), tagged('A1', { ...climate, RTM: '' })],
    ['unknown keys ignored', 'S2', { STA: '1', extra: { deep: [1] } }, tagged('S2', { STA: '1' }), tagged('S2', { STA: '1' })],
    ['null as absent', 'C1', { STA: '1', STM: null }, tagged('C1', { STA: '1' }), tagged('C1', { STA: '1' })],
  ])('%s', (_name, type, fields, room, places) => {
    const parsed = parseStateReply(reply(fields));
    // Throwing narrows the result to a parsed reply for the lines below and puts the refusal
    // reason into the test output.
    if (!parsed.ok) throw new Error(parsed.reason);
    expect(decodeState(type, parsed.reply, 'room')).toEqual(room);
    expect(decodeState(type, parsed.reply, 'places')).toEqual(places);
  });

  // toEqual ignores key order, so the keys are compared as a list. The input has them reversed,
  // with PWR first and STS last, to show that the order of arrival does not matter.
  it('keeps the climate keys in the order the app holds them', () => {
    const parsed = parseStateReply(reply({ PWR: '1', MOD: '1', FAN: '21', RTM: '27', STM: '26', STS: '1' }));
    expect(parsed.ok && Object.keys(decodeState('HC', parsed.reply, 'room') as object)).toEqual(['type', 'STS', 'STM', 'RTM', 'FAN', 'MOD', 'PWR']);
  });

  // The module's type says what to read, never the fields the reply happens to carry.
  it.each([
    ['climate reply without FAN', 'A1', { STM: '26', MOD: '1', PWR: '1' }],
    ['no state at all', 'S1', {}],
    ['a switch reply for an A/C', 'A2', { STA: '1' }],
    ['an empty set-point falls back to nothing', 'HC', { STM: '', STA: '1' }],
    ['a climate reply for a switch', 'S3', climate],
    ['a type the app does not know', 'Z9', { STA: '1' }],
  ])('gives no state for %s', (_name, type, fields) => {
    const parsed = parseStateReply(reply(fields));
    // A refused message would give false here, not null, so this also proves that the reply parsed
    // and that it was the decoding by type that found no state.
    expect(parsed.ok && decodeState(type, parsed.reply, 'room')).toBeNull();
  });

  // BRT is kept, with 75 turned into '75'. Note is dropped for its 65 characters, Deep for being
  // an object and 'bad key' for its space. A bad extra key is skipped, while a named key such as
  // STA with 65 characters makes the whole reply invalid.
  it('keeps further short keys for a type that reads more, and only short texts and numbers', () => {
    const parsed = parseStateReply(reply({ STA: '1', BRT: 75, Note: 'x'.repeat(65), Deep: { a: 1 }, 'bad key': '1' }));
    expect(parsed).toEqual({ ok: true, reply: { CTY: 'mgsRes', MAC, STA: '1', BRT: '75' } });
  });
});

describe('malformed and hostile messages are ignored', () => {
  // The checks run in order: length, JSON, object, CTY, then fields. So the huge message is
  // tooLong before it is parsed, and another CTY is reported whatever its fields hold. The 1e999
  // case is written as raw text because JSON.parse reads it as Infinity, whereas JSON.stringify
  // would write Infinity as null, which counts as absent.
  it.each([
    ['bare relay text', 'token validated!', 'notJson'],
    ['truncated JSON', '{"CTY":"mgsRes","MAC":', 'notJson'],
    ['array', '[1,2]', 'notObject'],
    ['number', '42', 'notObject'],
    ['JSON null', 'null', 'notObject'],
    ['no CTY', '{"MAC":"AA:BB:CC:DD:EE:01","STA":"1"}', 'noCty'],
    ['other CTY', '{"CTY":"mr","MAC":"AA:BB:CC:DD:EE:01","STA":"1"}', 'otherCty'],
    ['MAC not a MAC', reply({ MAC: 'AA:BB', STA: '1' }), 'invalid'],
    ['STA a number', reply({ STA: 101 }), 'invalid'],
    ['FAN an object', reply({ ...climate, FAN: { toString: 'x' } }), 'invalid'],
    ['huge STA', reply({ STA: '1'.repeat(65) }), 'invalid'],
    ['huge message', reply({ junk: 'x'.repeat(9000), STA: '1' }), 'tooLong'],
    ['Infinity-like number', '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:01","STM":1e999,"FAN":"1","MOD":"1","PWR":"1"}', 'invalid'],
  ])('%s', (_name, input, reason) => {
    // A partial match, because an invalid reply with a well-formed MAC also carries that mac, as
    // with the numeric STA, and the 'AA:BB' case does not.
    expect(parseStateReply(input)).toMatchObject({ ok: false, reason });
  });

  // Each row wraps one argument, so the double brackets pass an array holding an object. It is
  // refused for being an array, whatever is inside.
  it.each([[undefined], [null], [7], [true], [[{ CTY: 'mgsRes' }]], [Symbol('x')], [() => 1]])(
    'non-text, non-object input %p',
    (input) => {
      expect(parseStateReply(input)).toEqual({ ok: false, reason: 'notObject' });
    },
  );

  // The text is written by hand because __proto__ in an object literal would set the prototype,
  // while JSON.parse makes it an ordinary own key. The parser then skips it for its underscores,
  // and skips constructor because it is on the list of named keys but is never copied.
  it('does not let prototype keys through or pollute objects', () => {
    const parsed = parseStateReply(
      `{"CTY":"mgsRes","MAC":"${MAC}","STA":"1","__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}`,
    );
    expect(parsed).toEqual({ ok: true, reply: { CTY: 'mgsRes', MAC, STA: '1' } });
    expect(parsed.ok && Object.getPrototypeOf(parsed.reply)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Text cannot carry a getter, so this can happen only with a value handed over already parsed.
  it('a getter that throws in an already parsed object is not a crash', () => {
    const hostile = { CTY: 'mgsRes', MAC, get STA(): string { throw new Error('boom'); } };
    expect(() => parseStateReply(hostile)).not.toThrow();
  });
});

describe('applying a decoded reply to a module table', () => {
  const FIRST = 'AA:BB:CC:DD:EE:00';
  // The second module starts without newState, so a later test can tell whether applying a reply
  // changed this table or a copy.
  const table = moduleTableOf(
    [
      { MAC: FIRST, type: 'S1', newState: { type: 'S1', STA: '01' }, isWaitingForRes: true },
      { MAC, type: 'A1', isWaitingForRes: true, name: 'kept' },
    ],
    { keepStates: true },
  );

  it('sets the known state and clears waiting of the matching module only, keeping its other fields', () => {
    const out = applyReply(table, stateReplyOf(reply(climate))!, 'room');
    expect(out.changed).toEqual([MAC]);
    expect(out.next.get(MAC)).toEqual({ MAC, type: 'A1', isWaitingForRes: false, name: 'kept', newState: { type: 'A1', ...climate } });
    // Identity, not equality: the entry of a module the reply does not concern must be the same
    // object as before.
    expect(out.next.get(FIRST)).toBe(table.get(FIRST));
    expect(table.get(MAC)).not.toHaveProperty('newState');
  });

  it('places form drops HC channels', () => {
    const hc = moduleTableOf([{ MAC, type: 'HC' }]);
    expect(applyReply(hc, stateReplyOf(reply({ ...climate, STS: '11' }))!, 'places').next.get(MAC)?.newState).toEqual({ type: 'HC', ...climate });
  });

  it('garbage is no reply, and a reply for an unknown MAC leaves the table as it is', () => {
    expect(stateReplyOf('\u0000\u0001')).toBeNull();
    const out = applyReply(table, stateReplyOf(JSON.stringify({ CTY: 'mgsRes', MAC: '00:00:00:00:00:00', STA: '1' }))!, 'room');
    // An unknown MAC adds no entry; the result names the reason in ignored and lists nothing as
    // changed.
    expect(out).toEqual({ next: table, changed: [], ignored: 'unknownModule' });
  });
});

describe('properties', () => {
  // At least one digit, so the generated text is never empty. Leading zeros occur and must
  // survive, since the values stay text.
  const digits = (max: number) => fc.stringMatching(new RegExp(`^[0-9]{1,${max}}$`));
  const mac = fc
    .array(fc.integer({ min: 0, max: 255 }), { minLength: 6, maxLength: 6 })
    .map((bytes) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':'));

  const switchReply = fc.record({ CTY: fc.constant('mgsRes' as const), MAC: mac, STA: digits(8) });
  const climateReply = fc.record(
    {
      CTY: fc.constant('mgsRes' as const),
      MAC: mac,
      STM: digits(2),
      RTM: fc.string({ maxLength: 8 }),
      FAN: digits(2),
      MOD: fc.constantFrom('0', '1'),
      PWR: fc.constantFrom('0', '1'),
      STS: digits(8),
    },
    { requiredKeys: ['CTY', 'MAC', 'STM', 'RTM', 'FAN', 'MOD', 'PWR'] },
  );

  it('never throws on arbitrary text, and anything accepted is a well-formed reply', () => {
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.dictionary(fc.constantFrom('CTY', 'MAC', 'STA', 'STM', 'STS', 'FAN', 'MOD', 'PWR', '__proto__'), fc.jsonValue()).map((o) =>
        JSON.stringify({ CTY: 'mgsRes', ...o }),
      ),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const parsed = parseStateReply(text);
        if (parsed.ok) {
          expect(parsed.reply.CTY).toBe('mgsRes');
          for (const v of Object.values(parsed.reply)) expect(typeof v).toBe('string');
        }
        expect(() => stateReplyOf(text)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on arbitrary values', () => {
    fc.assert(
      fc.property(fc.anything({ withObjectString: true, withNullPrototype: true, withMap: true }), (value) => {
        expect(() => parseStateReply(value)).not.toThrow();
      }),
    );
  });

  it('switch replies round-trip into their STA', () => {
    fc.assert(
      fc.property(switchReply, (r) => {
        const out = applyReply(moduleTableOf([{ MAC: r.MAC, type: 'S4' }]), stateReplyOf(JSON.stringify(r))!, 'room');
        expect(out.next.get(r.MAC)?.newState).toEqual({ type: 'S4', STA: r.STA });
      }),
    );
  });

  it('climate replies round-trip into the climate or full object', () => {
    fc.assert(
      fc.property(climateReply, (r) => {
        const parsed = parseStateReply(JSON.stringify(r));
        if (!parsed.ok) throw new Error(parsed.reason);
        const { STM, RTM, FAN, MOD, PWR } = r;
        // A generated STS has at least one digit, so this test is false only when the key is
        // absent.
        const expected = r.STS ? { type: 'HC', STS: r.STS, STM, RTM, FAN, MOD, PWR } : { type: 'HC', STM, RTM, FAN, MOD, PWR };
        expect(decodeState('HC', parsed.reply as StateReply, 'room')).toEqual(expected);
        expect(decodeState('HC', parsed.reply, 'places')).toEqual({ type: 'HC', STM, RTM, FAN, MOD, PWR });
      }),
    );
  });
});
