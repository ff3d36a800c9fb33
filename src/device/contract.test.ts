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
  decodePlacesState,
  decodeRoomState,
  ledColourMessage,
  localStateQuery,
  parseStateReply,
  registrationMessage,
  relayStateQuery,
  scenarioCommandMessage,
  setupMessages,
  STATUS_TEXT,
  SWITCH_POSITIONS,
  VERSION_PROBE,
  type ModuleChange,
  type StateReply,
} from './index';

const { PHONE } = contract;
const settings = { ...defaultSettings, ...contract.SETTINGS };

function reply(text: string): StateReply {
  const parsed = parseStateReply(text);
  if (!parsed.ok) throw new Error(`not read as a state reply: ${parsed.reason}`);
  return parsed.reply;
}

describe('relay registration', () => {
  it('writes the registration and knows the confirmation text', () => {
    expect(registrationMessage(contract.registration.number)).toBe(contract.registration.text);
    expect(CONFIRMATION_TEXT).toBe(contract.confirmation);
  });
});

describe('device kinds', () => {
  it('addresses the same outputs of the switch state text', () => {
    expect(SWITCH_POSITIONS).toEqual(contract.gangs);
  });

  it.each(contract.channelLayouts)('reads the HC layout $layout', ({ layout, lights, curtains }) => {
    const channels = channelLayout(layout);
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
  it.each(contract.replies)('reads the $type reply $text', ({ text, room, places }) => {
    const r = reply(text);
    expect(decodeRoomState(r)).toEqual(room);
    expect(decodePlacesState(r)).toEqual(places ?? room);
  });
});

describe('module commands', () => {
  it.each(contract.commands)('$name', ({ module, change, text, reply: answer }) => {
    const { known, layout, ...record } = module;
    const built = buildModuleCommand({ ...record, ...(layout !== undefined ? { state: { STS: layout } } : {}), newState: known }, change as ModuleChange, PHONE, settings);
    expect(built).toEqual({ ok: true, text });
    // The device's answer reads back as a state of the same form.
    expect(reply(answer).MAC).toBe(module.MAC);
    expect(typeof decodeRoomState(reply(answer))).toBe(typeof known);
  });
});

describe('LED colour messages', () => {
  it.each(contract.leds)('$name', ({ module, colours, text }) => {
    expect(ledColourMessage(module, PHONE, colours)).toBe(text);
  });
});

describe('scenario actions', () => {
  it.each(contract.scenarioActions)('$name', ({ module, action, text }) => {
    expect(scenarioCommandMessage(module, { MAC: action.MAC, state: action.state }, PHONE, settings)).toBe(text);
  });
});

describe('set-up exchange', () => {
  const { setup } = contract;
  const built = setupMessages(setup.inputs, settings);
  if (!built.ok) throw new Error(built.reason);
  const m = built.messages;

  it('writes every step of both dialects', () => {
    const address = classifySetupAnswer(setup.addressAnswer, ADDRESS_PROBE);
    if (address.kind !== 'address') throw new Error('address answer not recognised');
    expect(address.mac).toBe(setup.mac);
    const ap = accessPointSteps(address.mac, settings);
    expect(setup.newer.map((e) => e.sent)).toEqual([VERSION_PROBE, ADDRESS_PROBE, m.SSD, m.PAS, m.DID, m.RID, ap.LSS, ap.PSL, m.CON, m.SIP, m.SPO]);
    expect(setup.older.map((e) => e.sent)).toEqual([VERSION_PROBE, m.SSD, m.PAS, m.DID, m.RID, m.SIP, m.SPO]);
  });

  it('recognises every answer', () => {
    expect(classifySetupAnswer(setup.versionAnswer, VERSION_PROBE)).toEqual({ kind: 'version' });
    for (const bad of setup.badAddressAnswers) expect(classifySetupAnswer(bad, ADDRESS_PROBE)).toEqual({ kind: 'badAddress' });
    for (const { sent, answer } of [...setup.newer, ...setup.older]) {
      if (answer !== null && sent.startsWith('{"')) expect(classifySetupAnswer(answer, sent)).toEqual({ kind: 'echo' });
    }
    expect(STATUS_TEXT).toBe(setup.status);
    expect(classifySetupAnswer(setup.status, m.PAS)).toEqual({ kind: 'status' });
  });

  it('sends a text place id as a JSON string', () => {
    const r = setupMessages({ ...setup.inputs, placeId: setup.textPlaceId.placeId }, settings);
    expect(r.ok && r.messages.RID).toBe(setup.textPlaceId.RID);
  });
});
