import * as fc from 'fast-check';
import { stateReplyOf } from './link/replyStream';
import { applyReply, moduleTableOf } from './moduleTable';
import { decodePlacesState, decodeRoomState, parseStateReply, type StateReply } from './replies';

const MAC = 'AA:BB:CC:DD:EE:01';
const reply = (fields: Record<string, unknown>) => JSON.stringify({ CTY: 'mgsRes', MAC, ...fields });
const climate = { STM: '26', RTM: '27', FAN: '21', MOD: '1', PWR: '1' };

describe('state reply decoding', () => {
  it.each([
    ['switch reply', { STA: '0100' }, '0100', '0100'],
    ['A1 climate reply', climate, climate, climate],
    ['HC reply with channels', { ...climate, STS: '101' }, { STS: '101', ...climate }, climate],
    ['HC reply with empty channels', { ...climate, STS: '' }, climate, climate],
    ['empty STM falls back to STA', { STM: '', STA: '1' }, '1', '1'],
    ['numbers read as text', { STM: 26, RTM: 27, FAN: '21', MOD: 1, PWR: 0 }, { ...climate, PWR: '0' }, { ...climate, PWR: '0' }],
    ['missing RTM shown empty', { STM: '26', FAN: '21', MOD: '1', PWR: '1' }, { ...climate, RTM: '' }, { ...climate, RTM: '' }],
    ['unknown keys ignored', { STA: '1', extra: { deep: [1] } }, '1', '1'],
    ['null as absent', { STA: '1', STM: null }, '1', '1'],
  ])('%s', (_name, fields, room, places) => {
    const parsed = parseStateReply(reply(fields));
    if (!parsed.ok) throw new Error(parsed.reason);
    expect(decodeRoomState(parsed.reply)).toEqual(room);
    expect(decodePlacesState(parsed.reply)).toEqual(places);
  });

  it('keeps the climate keys in the order the app holds them', () => {
    const parsed = parseStateReply(reply({ PWR: '1', MOD: '1', FAN: '21', RTM: '27', STM: '26', STS: '1' }));
    expect(parsed.ok && Object.keys(decodeRoomState(parsed.reply) as object)).toEqual(['STS', 'STM', 'RTM', 'FAN', 'MOD', 'PWR']);
  });

  it.each([
    ['climate reply without FAN', { STM: '26', MOD: '1', PWR: '1' }],
    ['no state at all', {}],
  ])('gives no state for a %s', (_name, fields) => {
    const parsed = parseStateReply(reply(fields));
    expect(parsed.ok && decodeRoomState(parsed.reply)).toBeNull();
  });
});

describe('malformed and hostile messages are ignored', () => {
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
    expect(parseStateReply(input)).toMatchObject({ ok: false, reason });
  });

  it.each([[undefined], [null], [7], [true], [[{ CTY: 'mgsRes' }]], [Symbol('x')], [() => 1]])(
    'non-text, non-object input %p',
    (input) => {
      expect(parseStateReply(input)).toEqual({ ok: false, reason: 'notObject' });
    },
  );

  it('does not let prototype keys through or pollute objects', () => {
    const parsed = parseStateReply(
      `{"CTY":"mgsRes","MAC":"${MAC}","STA":"1","__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}`,
    );
    expect(parsed).toEqual({ ok: true, reply: { CTY: 'mgsRes', MAC, STA: '1' } });
    expect(parsed.ok && Object.getPrototypeOf(parsed.reply)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a getter that throws in an already parsed object is not a crash', () => {
    const hostile = { CTY: 'mgsRes', MAC, get STA(): string { throw new Error('boom'); } };
    expect(() => parseStateReply(hostile)).not.toThrow();
  });
});

describe('applying a decoded reply to a module table', () => {
  const FIRST = 'AA:BB:CC:DD:EE:00';
  const table = moduleTableOf(
    [
      { MAC: FIRST, type: 'S1', newState: '01', isWaitingForRes: true },
      { MAC, type: 'A1', isWaitingForRes: true, name: 'kept' },
    ],
    { keepStates: true },
  );

  it('sets the known state and clears waiting of the matching module only, keeping its other fields', () => {
    const out = applyReply(table, stateReplyOf(reply(climate))!, 'room');
    expect(out.changed).toEqual([MAC]);
    expect(out.next.get(MAC)).toEqual({ MAC, type: 'A1', isWaitingForRes: false, name: 'kept', newState: climate });
    expect(out.next.get(FIRST)).toBe(table.get(FIRST));
    expect(table.get(MAC)).not.toHaveProperty('newState');
  });

  it('places form drops HC channels', () => {
    expect(applyReply(table, stateReplyOf(reply({ ...climate, STS: '11' }))!, 'places').next.get(MAC)?.newState).toEqual(climate);
  });

  it('garbage is no reply, and a reply for an unknown MAC leaves the table as it is', () => {
    expect(stateReplyOf('\u0000\u0001')).toBeNull();
    const out = applyReply(table, stateReplyOf(JSON.stringify({ CTY: 'mgsRes', MAC: '00:00:00:00:00:00', STA: '1' }))!, 'room');
    expect(out).toEqual({ next: table, changed: [], ignored: 'unknownModule' });
  });
});

describe('properties', () => {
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
        const out = applyReply(moduleTableOf([{ MAC: r.MAC, type: 'S1' }]), stateReplyOf(JSON.stringify(r))!, 'room');
        expect(out.next.get(r.MAC)?.newState).toBe(r.STA);
      }),
    );
  });

  it('climate replies round-trip into the climate or full object', () => {
    fc.assert(
      fc.property(climateReply, (r) => {
        const parsed = parseStateReply(JSON.stringify(r));
        if (!parsed.ok) throw new Error(parsed.reason);
        const { STM, RTM, FAN, MOD, PWR } = r;
        const expected = r.STS ? { STS: r.STS, STM, RTM, FAN, MOD, PWR } : { STM, RTM, FAN, MOD, PWR };
        expect(decodeRoomState(parsed.reply as StateReply)).toEqual(expected);
        expect(decodePlacesState(parsed.reply)).toEqual({ STM, RTM, FAN, MOD, PWR });
      }),
    );
  });
});
