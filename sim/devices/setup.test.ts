/*
 * Plays the phone's side of the set-up exchange against a simulated fleet and Wi-Fi world. A test
 * puts a device in configuration mode, joins the set-up network, sends the steps one by one and
 * checks each answer, then looks at what the device did with its values. SPO goes last because it
 * triggers the device's verdict on the home network. The Wi-Fi world, fleet and list of
 * registrations are rebuilt before each test.
 */
import { defaultSettings } from '../../src/cloud/config';
import { setup } from '../../contract/messages';
import { createWifiWorld, type WifiWorld } from '../wifi/world';
import { createFleet, type Fleet, type Provisioned } from './fleet';
import { dial, type Line } from './testClient';

const s = defaultSettings;
const MAC = setup.mac; // A4:CF:12:34:AB:CD
const HOME = { ssid: 'Home-5G', passphrase: 'sunny-day' };

let wifi: WifiWorld;
let fleet: Fleet;
let registered: Provisioned[];
beforeEach(() => {
  // The callback below reads the variable when it runs, so registrations land in the array
  // assigned here. Port 0 lets the system pick a free port.
  registered = [];
  wifi = createWifiWorld({ networks: [HOME] });
  fleet = createFleet({ port: 0, wifi, onProvisioned: (p) => void registered.push(p) });
});
afterEach(() => fleet.stop());

/**
 * One key per message is required: `handleSetupChunk` takes no step from an object with more.
 */
const setupStep = (key: string, value: string | number) => JSON.stringify({ [key]: value });

/** The steps both dialects take, as the phone writes them. */
function steps(password = HOME.passphrase, ssid = HOME.ssid, placeId: string | number = 42) {
  // A numeric `placeId` stays a JSON number on the wire, which is why the registration later shows
  // `rid` as 42 and not '42'.
  const text = { SSD: ssid, PAS: password, DID: '09120000001', RID: placeId, CON: 'A0', SIP: s.serverHost, SPO: s.deviceReportPort };
  return Object.fromEntries(Object.entries(text).map(([k, v]) => [k, setupStep(k, v)])) as Record<keyof typeof text, string>;
}
/** The access-point steps only the newer dialect takes, for this MAC. */
const accessPointSteps = { LSS: setup.steps.LSS, PSL: setup.steps.PSL };

/**
 * Connecting has to come before dialling, because the set-up address resolves only while the phone
 * is on the set-up network.
 */
async function joinSetup(): Promise<Line> {
  expect(wifi.connect(s.setupSsid, s.setupPassphrase).ok).toBe(true);
  return dial(fleet, s.setupHost, s.setupPort);
}

describe('newer dialect', () => {
  it('answers both probes, confirms every step and comes up on its access point', async () => {
    // For HC, the STS given here is the channel layout, not a row of on/off digits.
    const cm = await fleet.configure({ mac: MAC, type: 'HC', state: { STS: 'R,P1,P1' } });
    expect(wifi.networks().map((n) => n.ssid)).toContain('VELKO_config');
    const line = await joinSetup();
    const version = await line.ask('{XVER}');
    // The answer is JSON such as {"VER":"2.4"}, so characters 0 and 1 are the brace and the quote,
    // and VER starts at 2.
    expect(version!.slice(2, 5)).toBe('VER');
    const address = await line.ask('{XMAC}');
    expect(address).toBe(`{"MAC":"${MAC}"}`);
    // Eight characters before the address, 17 of address and two closing ones make 27.
    expect(address).toHaveLength(27);

    const m = steps();
    const ap = accessPointSteps;
    for (const text of [m.SSD, m.PAS, m.DID, m.RID, ap.LSS, ap.PSL, m.CON, m.SIP, m.SPO]) {
      expect(await line.ask(text)).toBe(text);
    }
    // Joining happens after the SPO confirmation, so the checks below must wait for this promise.
    const device = await cm.provisioned;
    line.close();

    expect(registered).toEqual([
      {
        mac: MAC,
        type: 'HC',
        did: '09120000001',
        rid: 42,
        ssid: HOME.ssid,
        localIp: device.localIp,
        state: { STS: 'R,P1,P1' },
        server: { host: s.serverHost, port: '8080' },
      },
    ]);
    // The set-up network is gone and the device's own access point, ending in the last four digits
    // of the MAC, has taken its place.
    expect(wifi.networks().map((n) => n.ssid)).toEqual([HOME.ssid, 'Velko_ABCD']);
    expect(wifi.accepts('Velko_ABCD', `${MAC}${s.apPassphraseSuffix}`)).toBe(true);
    expect(fleet.resolve(s.setupHost, s.setupPort)).toBeNull();
    expect(fleet.resolve(device.localIp, s.homePort)).toEqual(device.address);
    expect(device).toMatchObject({ owner: '09120000001', homeSsid: HOME.ssid });

    expect(wifi.connect('Velko_ABCD', `${MAC}${s.apPassphraseSuffix}`).ok).toBe(true);
    const onAp = await dial(fleet, s.apHost, s.apPort);
    // Three digits for the three layout entries R, P1 and P1, all off; the registration above
    // carries the layout itself under the same key.
    expect(await onAp.ask('{"CTY":"mgs","DID":"09120000001","DIR":"09120000001"}')).toContain('"STS":"000"');
    onAp.close();
  });

  it('echoes the bytes it got, so a non-ASCII network name comes back as its UTF-8 bytes', async () => {
    await fleet.configure({ mac: MAC, type: 'P' });
    const line = await joinSetup();
    // Each of the four letters takes two bytes in UTF-8, so this 14-character message comes back
    // as 18 latin1 characters.
    const ssd = setupStep('SSD', 'خانه');
    // The phone's socket reads one byte per character.
    expect(await line.ask(ssd)).toBe(Buffer.from(ssd, 'utf8').toString('latin1'));
    line.close();
  });
});

describe('older dialect', () => {
  it('stays silent to the probes, does not take the access-point steps and opens no access point', async () => {
    const cm = await fleet.configure({ mac: MAC, type: 'S2', dialect: 'older' });
    const line = await joinSetup();
    expect(await line.ask('{XVER}', 200)).toBeNull();
    const m = steps();
    for (const text of [m.SSD, m.PAS, m.DID, m.RID]) expect(await line.ask(text)).toBe(text);
    // The silence here means the step is refused outright, unlike a `silent` fault, where the
    // value is still recorded. CON is left out of this exchange because the older dialect refuses
    // it too.
    expect(await line.ask(accessPointSteps.LSS, 150)).toBeNull();
    for (const text of [m.SIP, m.SPO]) expect(await line.ask(text)).toBe(text);
    const device = await cm.provisioned;
    line.close();
    expect(device.accessPoint).toBeNull();
    expect(wifi.networks().map((n) => n.ssid)).toEqual([HOME.ssid]);
    expect(registered).toHaveLength(1);
  });
});

describe('scripted faults', () => {
  it('never confirms a silent step, however often it is sent', async () => {
    const cm = await fleet.configure({ mac: MAC, type: 'P' });
    cm.faults.silent = ['PAS'];
    const line = await joinSetup();
    const m = steps();
    expect(await line.ask(m.SSD)).toBe(m.SSD);
    expect(await line.ask(m.PAS, 150)).toBeNull();
    expect(await line.ask(m.PAS, 150)).toBeNull();
    // The value is stored before the silence is decided, so the device holds the passphrase
    // although the phone saw no confirmation.
    expect(cm.values.PAS).toBe(HOME.passphrase);
    line.close();
  });

  it('sends "s0" before a confirmation, as a chunk of its own', async () => {
    // `gapMs` delays the confirmation after "s0"; without a pause TCP could deliver both in one
    // chunk and the two reads below would not match.
    const cm = await fleet.configure({ mac: MAC, type: 'P', gapMs: 40 });
    cm.faults.statusBetweenSteps = true;
    const line = await joinSetup();
    const m = steps();
    expect(await line.ask(m.SSD)).toBe('s0');
    expect(await line.next()).toBe(m.SSD);
    line.close();
  });

  it('answers a wrong text where told to', async () => {
    const cm = await fleet.configure({ mac: MAC, type: 'P' });
    // Faults are keyed by step, so probes can be given a wrong text as well as value steps.
    cm.faults.wrongAnswer = { DID: 'hello', XVER: 'nothing' };
    const line = await joinSetup();
    expect(await line.ask('{XVER}')).toBe('nothing');
    expect(await line.ask(steps().DID)).toBe('hello');
    line.close();
  });

  it('gives short address answers as often as scripted, then the right one', async () => {
    const cm = await fleet.configure({ mac: MAC, type: 'P' });
    // Each short answer drops the last character of the address and lowers this counter: 2, 1,
    // then 0 gives lengths 26, 26 and 27.
    cm.faults.shortAddressAnswers = 2;
    const line = await joinSetup();
    expect(await line.ask('{XMAC}')).toHaveLength(26);
    expect(await line.ask('{XMAC}')).toHaveLength(26);
    expect(await line.ask('{XMAC}')).toHaveLength(27);
    line.close();
  });
});

describe('joining the home network', () => {
  // The last column says whether the device leaves configuration mode. A missing network is
  // noticed while still in it, so the set-up network stays up; a wrong passphrase shows only on
  // joining, after that network is gone.
  it.each([
    ['a wrong passphrase: confirms every step, leaves configuration mode and joins nothing', steps('not-it'), /wrong passphrase/, true],
    ['a network not in range: stays in configuration mode', steps(HOME.passphrase, 'Elsewhere'), /not in range/, false],
  ])('with %s', async (_name, m, error, leaves) => {
    const cm = await fleet.configure({ mac: MAC, type: 'P' });
    const line = await joinSetup();
    // Both cases get full confirmations, because a step is checked only for its shape; the values
    // are judged after SPO.
    for (const text of [m.SSD, m.PAS, m.DID, m.RID, m.SIP, m.SPO]) expect(await line.ask(text)).toBe(text);
    const end = Date.now() + 10_000;
    // When the device leaves, a result alone is not enough: the set-up network must also have
    // vanished, or the network checks below could run too early. At the deadline the loop simply
    // ends and the assertions report the failure.
    const over = () => cm.result !== null && (!leaves || wifi.networks().every((n) => n.ssid !== s.setupSsid));
    while (!over() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(cm.result).toEqual({ ok: false, error: expect.stringMatching(error) });
    expect(registered).toEqual([]);
    expect(fleet.byMac(MAC)).toBeUndefined();
    expect(wifi.networks().map((n) => n.ssid)).toEqual(leaves ? [HOME.ssid] : [HOME.ssid, s.setupSsid]);
    // The phone loses its connection when the set-up network disappears, and keeps it when the
    // device stays.
    expect(wifi.joinedSsid()).toBe(leaves ? null : s.setupSsid);
    expect(fleet.resolve(s.setupHost, s.setupPort)).toEqual(leaves ? null : cm.address);
    line.close();
  });

  it('is reached only while the phone is on the set-up network', async () => {
    const cm = await fleet.configure({ mac: MAC, type: 'P' });
    expect(fleet.resolve(s.setupHost, s.setupPort)).toBeNull();
    wifi.connect(s.setupSsid, s.setupPassphrase);
    expect(fleet.resolve(s.setupHost, s.setupPort)).toEqual(cm.address);
    // Being joined already does not help: a wrong passphrase is still refused.
    expect(wifi.connect(s.setupSsid, 'wrong').ok).toBe(false);
  });

  it('takes a provisioned device out of the fleet while it is in configuration mode', async () => {
    await fleet.add({ mac: MAC, type: 'P' });
    // Configuring the same MAC again replaces the provisioned device, so the lookup finds nothing
    // until set-up completes.
    await fleet.configure({ mac: MAC, type: 'P' });
    expect(fleet.byMac(MAC)).toBeUndefined();
    expect(wifi.networks().map((n) => n.ssid)).toEqual([HOME.ssid, s.setupSsid]);
  });
});
