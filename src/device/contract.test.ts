// The shared table of literal messages, run against the app's side of the
// wire: every builder must write these texts, and the decoders must read the
// devices' answers as the table says.
import * as contract from '../../contract/messages';
import { defaultSettings } from '../cloud/config';
import { CONFIRMATION_TEXT } from '../cloud/relay';
import {
  accessPointSteps,
  ADDRESS_PROBE,
  buildModuleCommand,
  channelLayout,
  classifySetupAnswer,
  decodeState,
  descriptorOf,
  ledColourMessage,
  localStateQuery,
  MODULE_TYPES,
  outputsOf,
  parseStateReply,
  registrationMessage,
  relayStateQuery,
  scenarioCommandMessage,
  setupMessages,
  STATUS_TEXT,
  VERSION_PROBE,
  type ModuleChange,
  type StateReply,
} from './index';

const { PHONE } = contract;
/**
 * The table's settings are spread last so that they win over the app's defaults; the literal texts
 * are written for those values.
 */
const settings = { ...defaultSettings, ...contract.SETTINGS };

function reply(text: string): StateReply {
  const parsed = parseStateReply(text);
  // Throwing with the reason names the real cause, where a returned failure would only surface
  // later as a puzzling mismatch.
  if (!parsed.ok) throw new Error(`not read as a state reply: ${parsed.reason}`);
  return parsed.reply;
}

describe('relay registration', () => {
  it('writes the registration and knows the confirmation text', () => {
    expect(registrationMessage(contract.registration.number)).toBe(contract.registration.text);
    expect(CONFIRMATION_TEXT).toBe(contract.confirmation);
  });
});

/** The state a device in `known` would report, as the app decodes it for `type`. */
function knownFor(type: string, mac: string, known: contract.Known) {
  // The table's known holds just the state fields, so CTY and MAC are added to make it look like a
  // reply. A failed decode gives null, turned into undefined here because that is how a record
  // without a known state is expressed.
  return decodeState(type, { CTY: 'mgsRes', MAC: mac, ...known }, 'room') ?? undefined;
}

describe('module types', () => {
  it('knows exactly the types of the rows', () => {
    // Both sides are sorted because order does not matter, but duplicates do: a type listed in two
    // rows makes the right side longer and fails. The spread copies MODULE_TYPES, since sort works
    // in place.
    expect([...MODULE_TYPES].sort()).toEqual(contract.moduleTypes.flatMap((row) => row.types).sort());
  });

  describe.each(contract.moduleTypes)('$types', (row) => {
    it.each(row.types)('%s has an LED as the row says, and drives the outputs it lists', (type) => {
      expect(descriptorOf(type)?.led).toBe(row.led);
      // A row without outputs, or without an entry for this type, yields undefined, and outputsOf
      // must then return undefined too.
      expect(outputsOf(type)).toEqual(row.outputs?.[type]);
    });

    // Guards the table itself: a type added to a row without a sample reply and a sample command
    // fails here instead of going untested.
    it('has a state reply and a command in the table for each of its types', () => {
      for (const type of row.types) {
        expect(row.replies.some((r) => r.type === type)).toBe(true);
        expect(row.commands.some((c) => c.module.type === type)).toBe(true);
      }
    });
  });

  it.each(contract.channelLayouts)('reads the HC layout $layout', ({ layout, lights, curtains }) => {
    const channels = channelLayout(layout);
    // flatMap filters and maps in one pass: a light contributes its index, any other channel an
    // empty list that disappears. Curtains below come out as [open, close] pairs.
    expect(channels.flatMap((c) => (c.kind === 'light' ? [c.index] : []))).toEqual(lights);
    expect(channels.flatMap((c) => (c.kind === 'curtain' ? [[c.open, c.close]] : []))).toEqual(curtains);
  });
});

describe.each(contract.queries)('state query, $name', ({ module, relayed, local }) => {
  it('writes the relayed and the local form', () => {
    expect(relayStateQuery(module, PHONE, '')).toBe(relayed);
    expect(localStateQuery(module, PHONE)).toBe(local);
  });
});

describe('state replies', () => {
  it.each(contract.replies)('reads the $type reply $text', ({ type, text, room, places }) => {
    const r = reply(text);
    expect(decodeState(type, r, 'room')).toEqual({ type, ...room });
    // A row gives places only where that reading differs from the room's; otherwise both modes
    // must decode the reply alike.
    expect(decodeState(type, r, 'places')).toEqual({ type, ...(places ?? room) });
  });
});

describe('module commands', () => {
  it.each(contract.commands)('$name', ({ module, change, text, reply: answer }) => {
    // known and layout are table fields, not record fields. They are taken out and passed back in
    // the shape the builder reads: layout as state.STS, known as the decoded newState.
    const { known, layout, ...record } = module;
    const newState = knownFor(module.type, module.MAC, known);
    // Stops here when the table's known state cannot be decoded, before the builder turns that
    // into a less telling refusal.
    expect(newState).toBeDefined();
    const built = buildModuleCommand({ ...record, ...(layout !== undefined ? { state: { STS: layout } } : {}), newState }, change as ModuleChange, PHONE, settings);
    expect(built).toEqual({ ok: true, text });
    // The device's answer reads back as a state of the module's type.
    expect(reply(answer).MAC).toBe(module.MAC);
    // An answer that cannot be decoded gives null, so the optional chain yields undefined and the
    // comparison fails.
    expect(decodeState(module.type, reply(answer), 'room')?.type).toBe(module.type);
  });
});

describe('LED colour messages', () => {
  it.each(contract.leds)('$name', ({ module, colours, text }) => {
    expect(ledColourMessage(module, PHONE, colours)).toBe(text);
  });
});

describe('scenario actions', () => {
  it.each(contract.scenarioActions)('$name', ({ module, action, text }) => {
    // Only MAC and state are handed over, so the message cannot depend on anything else the table
    // keeps in the action.
    expect(scenarioCommandMessage(module, { MAC: action.MAC, state: action.state }, PHONE, settings)).toBe(text);
  });
});

describe('set-up exchange', () => {
  const { setup } = contract;
  const built = setupMessages(setup.inputs, settings);
  // This runs while the tests are being collected, so a refused input stops the whole group before
  // any step is compared. The throw also narrows built, which makes messages readable below.
  if (!built.ok) throw new Error(built.reason);
  const m = built.messages;

  it('writes every step of both dialects', () => {
    const address = classifySetupAnswer(setup.addressAnswer, ADDRESS_PROBE);
    if (address.kind !== 'address') throw new Error('address answer not recognised');
    expect(address.mac).toBe(setup.mac);
    // These two steps need the MAC the device reported, so they can only be built after its
    // address answer was classified.
    const ap = accessPointSteps(address.mac, settings);
    // Compares the order as well as the texts. The older dialect goes without the address probe,
    // the two access point steps and CON.
    expect(setup.newer.map((e) => e.sent)).toEqual([VERSION_PROBE, ADDRESS_PROBE, m.SSD, m.PAS, m.DID, m.RID, ap.LSS, ap.PSL, m.CON, m.SIP, m.SPO]);
    expect(setup.older.map((e) => e.sent)).toEqual([VERSION_PROBE, m.SSD, m.PAS, m.DID, m.RID, m.SIP, m.SPO]);
  });

  it('recognises every answer', () => {
    expect(classifySetupAnswer(setup.versionAnswer, VERSION_PROBE)).toEqual({ kind: 'version' });
    for (const bad of setup.badAddressAnswers) expect(classifySetupAnswer(bad, ADDRESS_PROBE)).toEqual({ kind: 'badAddress' });
    for (const { sent, answer } of [...setup.newer, ...setup.older]) {
      // Steps with a null answer have nothing to classify, and messages that do not open as a JSON
      // object are not expected to be echoed.
      if (answer !== null && sent.startsWith('{"')) expect(classifySetupAnswer(answer, sent)).toEqual({ kind: 'echo' });
    }
    expect(STATUS_TEXT).toBe(setup.status);
    // The status text must be recognised as such even when it comes in reply to PAS, where an echo
    // would be usual.
    expect(classifySetupAnswer(setup.status, m.PAS)).toEqual({ kind: 'status' });
  });

  it('sends a text place id as a JSON string', () => {
    const r = setupMessages({ ...setup.inputs, placeId: setup.textPlaceId.placeId }, settings);
    // Only the place id is replaced, so a difference in RID comes from its type. A refused set-up
    // gives false and fails.
    expect(r.ok && r.messages.RID).toBe(setup.textPlaceId.RID);
  });
});
