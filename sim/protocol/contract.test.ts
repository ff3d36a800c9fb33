// The shared table of literal messages, run against the simulator's side of
// the wire: its parsers and builders, and virtual devices taking each message.
import * as contract from '../../contract/messages';
import { createDevice } from '../devices/device';
import { DEVICE_TYPES, isDeviceType, kindOf, readChannelLayout } from '../devices/types';
import { handleSetupChunk, noSetupFaults, type Dialect, type SetupValues } from '../devices/setup';
import { accessPointPassphrase, accessPointSsid } from '../wifi/world';
import {
  CONFIRMATION,
  ledMessage,
  localStateQuery,
  parseDeviceMessage,
  parseRelayFrame,
  registration,
  relayedStateQuery,
} from './index';

const { SETTINGS, PHONE } = contract;
const token = SETTINGS.commandToken;

/**
 * Throws on a type the registry doesn't hold, which also narrows `type` for `createDevice`. The
 * spread gives each device its own top-level copy of `known`, so a device that changes its fields
 * doesn't write into the table row.
 */
function device(type: string, mac: string, known: contract.Known = {}, layout?: string) {
  if (!isDeviceType(type)) throw new Error(`no device kind ${type}`);
  return createDevice({ mac, type, localIp: '127.0.0.2', layout, initial: { ...known }, accessPoint: null }, { commandToken: token });
}

describe('relay registration', () => {
  it('reads and writes the registration and answers with the confirmation text', () => {
    // Comparing the JSON text pins the key order as well as the values, which `toEqual` on the
    // objects would let pass.
    expect(JSON.stringify(registration(PHONE))).toBe(contract.registration.text);
    expect(parseRelayFrame(contract.registration.text)).toEqual({ CTY: 'mc', DID: PHONE });
    expect(CONFIRMATION).toBe(contract.confirmation);
  });
});

describe('device kinds', () => {
  it('runs exactly the types of the rows', () => {
    // The spread matters because `sort` works in place. A type that is missing, extra or listed in
    // two rows makes the sorted lists differ.
    expect([...DEVICE_TYPES].sort()).toEqual(contract.moduleTypes.flatMap((row) => row.types).sort());
  });

  describe.each(contract.moduleTypes)('$types', (row) => {
    it.each(row.types)('%s has an LED as the row says, and drives the outputs it lists', (type) => {
      if (!isDeviceType(type)) throw new Error(`no device kind ${type}`);
      expect(kindOf(type).led).toBe(row.led);
      // A row without `outputs` yields undefined here, so that kind must have no outputs defined
      // either.
      expect(kindOf(type).outputs).toEqual(row.outputs?.[type]);
    });
  });

  it.each(contract.channelLayouts)('reads the HC layout $layout', ({ layout, lights, curtains }) => {
    const read = readChannelLayout(layout);
    expect(read.lights).toEqual(lights);
    // The table writes a curtain as a pair, so each `first` and `second` is folded into one.
    // `count` is the number of comma-separated parts: a layout with two commas must give 3.
    expect(read.curtains.map((c) => [c.first, c.second])).toEqual(curtains);
    expect(read.count).toBe(layout.split(',').length);
  });
});

describe.each(contract.queries)('state query, $name', ({ module, relayed, local }) => {
  it('builds the relayed form and forwards it to the device in the local form', () => {
    // `orgDID` appears in the text just when `module.orgDID` is set and differs from `PHONE`;
    // otherwise `relayedStateQuery` leaves the key out.
    expect(JSON.stringify(relayedStateQuery({ mac: module.MAC, requester: PHONE, owner: module.orgDID, token: '' }))).toBe(relayed);
    const frame = parseRelayFrame(relayed);
    if (frame?.CTY !== 'mgs') throw new Error('not read as a state query');
    expect(frame.MACs).toEqual([module.MAC]);
    // The loose frame schema passes `orgDID` through unchecked, hence the type test. Without it
    // the requester is the owner. The relay itself asks its store for the owner instead.
    const owner = typeof frame.orgDID === 'string' ? frame.orgDID : PHONE;
    expect(JSON.stringify(localStateQuery({ owner, requester: frame.DID as string }))).toBe(local);
  });

  it('is answered by the device in both forms', () => {
    const d = device('S2', module.MAC);
    // The same device answers both forms, so the second answer also shows that the first query
    // left the state at "000". The relayed form parses because `MACs` is optional and the schema
    // strips the keys it doesn't name.
    for (const text of [relayed, local]) {
      expect(parseDeviceMessage(JSON.parse(text))).toMatchObject({ kind: 'query' });
      expect(d.handle(JSON.parse(text))).toBe(`{"CTY":"mgsRes","MAC":"${module.MAC}","STA":"000"}`);
    }
  });
});

describe('state replies', () => {
  it.each(contract.replies)('a $type device in that state replies exactly $text', ({ type, layout, text }) => {
    // The expected reply doubles as the seed: without `CTY` and `MAC`, its fields become the
    // starting state, which the device must then report in the same order and text.
    const { CTY: _cty, MAC, ...fields } = JSON.parse(text) as Record<string, string>;
    const d = device(type, MAC!, fields, layout);
    // A local query names no MAC, so the first row's query suits a device of whichever type.
    expect(d.handle(JSON.parse(contract.queries[0]!.local))).toBe(text);
  });
});

describe('module commands', () => {
  it.each(contract.commands)('$name', ({ module, change, text, reply }) => {
    const msg = parseDeviceMessage(JSON.parse(text));
    if (msg?.kind !== 'command') throw new Error('not read as a command');
    expect(msg).toMatchObject({ mac: module.MAC, token });

    // The module's kind writes the very same text from what it read.
    if (!isDeviceType(module.type)) throw new Error(`no device kind ${module.type}`);
    const address = { owner: module.orgDID ?? PHONE, requester: PHONE, mac: module.MAC, token };
    // `msg.fields` carries the seven named keys even when the message lacked them, with undefined
    // as value; `JSON.stringify` drops those from the text.
    const rebuilt = kindOf(module.type).command(address, msg.fields, 'positions' in change);
    expect(JSON.stringify(rebuilt)).toBe(text);

    // Starting from the row's `known` state lets the expected reply include fields that the
    // command doesn't mention.
    const d = device(module.type, module.MAC, module.known, module.layout);
    expect(d.handle(JSON.parse(text))).toBe(reply);
  });
});

describe('LED colour messages', () => {
  it.each(contract.leds)('$name', ({ module, text, leds }) => {
    const msg = parseDeviceMessage(JSON.parse(text));
    if (msg?.kind !== 'leds') throw new Error('not read as an LED message');
    const parsed = JSON.parse(text) as Record<string, string>;
    // `parseDeviceMessage` drops `DID` and `DIR`, so both come from the raw JSON. It also turns
    // `Bright` into text, so a row with a bare number would be rebuilt with quotes and fail.
    const rebuilt = ledMessage({ owner: parsed.DID!, requester: parsed.DIR!, mac: module.MAC, ON: msg.ON, OFF: msg.OFF, Bright: msg.Bright });
    expect(JSON.stringify(rebuilt)).toBe(text);

    const d = device(module.type, module.MAC);
    // LED messages get no answer, so their effect has to be read from the device itself.
    expect(d.handle(JSON.parse(text))).toBeNull();
    expect(d.leds).toEqual(leds);
  });
});

describe('scenario actions sent by the timers', () => {
  it.each(contract.scenarioActions)('$name', ({ module, action, text }) => {
    // `shared` decides the field order in `scenarioClimateCommand`: `STM` comes first for a sharee
    // and last for the owner.
    const shared = module.orgDID !== undefined;
    if (!isDeviceType(module.type)) throw new Error(`no device kind ${module.type}`);
    const built = kindOf(module.type).scenarioCommand(action, { owner: module.orgDID ?? PHONE, requester: PHONE, shared, token });
    // Null is kept apart because `JSON.stringify(null)` would give the text "null" and never match
    // a row that expects no command.
    expect(built === null ? null : JSON.stringify(built)).toBe(text);
  });
});

describe('set-up exchange', () => {
  const { setup } = contract;

  // Plays the exchanges in order against one `values` object, so later steps see what earlier ones
  // stored. The faults are created anew for each chunk, so no scripted fault carries over.
  function run(dialect: Dialect, exchanges: contract.SetupExchange[]): SetupValues {
    const values: SetupValues = {};
    for (const { sent, answer } of exchanges) {
      const out = handleSetupChunk(Buffer.from(sent, 'utf8'), { mac: setup.mac, dialect, faults: noSetupFaults(), values, versionAnswer: setup.versionAnswer });
      // No write counts as null, and several writes are joined, so how an answer is split doesn't
      // matter. `sent` stands on both sides to name the failing step in the diff.
      expect({ sent, answer: out.writes.length === 0 ? null : Buffer.concat(out.writes.map((w) => w.data)).toString('utf8') }).toEqual({ sent, answer });
    }
    return values;
  }

  it('newer dialect: answers both probes and echoes every step', () => {
    // `toEqual` also fails on an additional stored value, so this is the complete outcome of the
    // exchange.
    expect(run('newer', setup.newer)).toEqual({
      SSD: setup.inputs.ssid,
      PAS: setup.inputs.password,
      DID: setup.inputs.ownNumber,
      RID: setup.inputs.placeId,
      LSS: accessPointSsid(setup.mac, SETTINGS.apSsidPrefix),
      PSL: accessPointPassphrase(setup.mac, SETTINGS.apPassphraseSuffix),
      CON: 'A0',
      SIP: SETTINGS.serverHost,
      SPO: SETTINGS.deviceReportPort,
    });
  });

  it('older dialect: silent to the probe, echoes the steps it takes and ignores the access-point ones', () => {
    const values = run('older', setup.older);
    // `toBe` is strict: the place id must be stored as the number 42, not the text "42".
    expect(values.RID).toBe(42);
    // The check is the `expect` inside `run`, where a null answer means no write. This call starts
    // with empty values, so the silence doesn't depend on the steps before it.
    run('older', [setup.steps.LSS, setup.steps.PSL, setup.steps.CON].map((sent) => ({ sent, answer: null })));
  });

  it('echoes a text place id as text and gives the short address answer when scripted', () => {
    const values: SetupValues = {};
    const out = handleSetupChunk(Buffer.from(setup.textPlaceId.RID), { mac: setup.mac, dialect: 'newer', faults: noSetupFaults(), values });
    expect(out.writes[0]!.data.toString()).toBe(setup.textPlaceId.RID);
    // Unlike the numeric id in the older exchange, this one must stay text, both in the echo and
    // in the stored value.
    expect(values.RID).toBe(setup.textPlaceId.placeId);
    const faults = { ...noSetupFaults(), shortAddressAnswers: 1 };
    const short = handleSetupChunk(Buffer.from(setup.addressProbe), { mac: setup.mac, dialect: 'newer', faults, values });
    expect(short.writes[0]!.data.toString()).toBe(setup.badAddressAnswers[0]);
  });
});
