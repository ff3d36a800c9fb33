/*
 * Exercises the simulated radio world as the phone meets it: scanning, joining, listing the last
 * scan, and failing when location or Wi-Fi is off. Each test builds its own world with one home
 * network and one device access point, so joins and faults do not carry over. The expected lists
 * rely on networks keeping the order in which they were added.
 */
import { defaultSettings } from '../../src/cloud/config';
import { accessPointSsid, createWifiWorld, wifiErrors } from './world';

const s = defaultSettings;
const world = () =>
  createWifiWorld({
    networks: [
      { ssid: 'Home', passphrase: 'home-pass' },
      { ssid: 'Velko_EEFF', passphrase: `AA:BB:CC:DD:EE:FF${s.apPassphraseSuffix}`, kind: 'device', owner: 'AA:BB:CC:DD:EE:FF' },
    ],
  });

describe('Wi-Fi world', () => {
  it('names a device access point after the last two octets of its MAC', () => {
    // Characters 12–13 and 15–16 of the MAC, here `EE` and `FF`, follow the prefix. Letter case is
    // kept, as the second MAC shows.
    expect(accessPointSsid('AA:BB:CC:DD:EE:FF')).toBe('Velko_EEFF');
    expect(accessPointSsid('01:23:45:67:89:ab')).toBe('Velko_89ab');
  });

  it('lists what is in range, with the scan entry fields the app reads', () => {
    const w = world();
    const scan = w.scan();
    expect(scan.ok && scan.value.map((n) => n.SSID)).toEqual(['Home', 'Velko_EEFF']);
    expect(scan.ok && scan.value[0]).toMatchObject({ SSID: 'Home', BSSID: expect.any(String), level: expect.any(Number) });
  });

  it.each([
    ['the right passphrase', 'Home', 'home-pass', { ok: true, value: undefined }],
    ['a wrong passphrase', 'Home', 'nope', { ok: false, error: wifiErrors.badPassphrase }],
    ['a network out of range', 'Cafe', 'x', { ok: false, error: wifiErrors.notFound }],
  ])('connect with %s', (_name, ssid, pass, result) => {
    const w = world();
    expect(w.connect(ssid, pass)).toEqual(result);
    // Null after a failure because this world had joined nothing before; a failed connect leaves
    // the joined network as it was.
    expect(w.joinedSsid()).toBe(result.ok ? ssid : null);
  });

  it('keeps the last scan for listing until the next rescan', () => {
    const w = world();
    const names = () => {
      const r = w.lastScan();
      return r.ok ? r.value.map((n) => n.SSID) : null;
    };
    // Without this first scan, `lastScan()` would list what is in range now, and `New` would show
    // up too early.
    w.scan();
    w.addNetwork({ ssid: 'New', passphrase: 'p' });
    expect(names()).toEqual(['Home', 'Velko_EEFF']);
    w.scan();
    expect(names()).toEqual(['Home', 'Velko_EEFF', 'New']);
  });

  it('fails scans with location off and everything with Wi-Fi off; a vanishing network drops the phone', () => {
    const w = world();
    w.faults.locationOff = true;
    expect(w.scan()).toEqual({ ok: false, error: wifiErrors.locationOff });
    expect(w.lastScan()).toEqual({ ok: false, error: wifiErrors.locationOff });
    w.faults.locationOff = false;
    w.connect('Home', 'home-pass');
    w.setEnabled(false);
    expect(w.joinedSsid()).toBeNull();
    expect(w.connect('Home', 'home-pass')).toEqual({ ok: false, error: wifiErrors.disabled });
    w.setEnabled(true);
    // Switching Wi-Fi back on does not rejoin anything. The phone must join again here, or the
    // null after the removal would prove nothing.
    w.connect('Velko_EEFF', `AA:BB:CC:DD:EE:FF${s.apPassphraseSuffix}`);
    w.removeNetwork('Velko_EEFF', 'AA:BB:CC:DD:EE:FF');
    expect(w.joinedSsid()).toBeNull();
  });
});
