/*
 * Pins down the two rules that choose a road to a module: a shared /24 between phone and module
 * address, and an access point named after the module's MAC. The tables feed pure functions, so no
 * setup or order is involved.
 */
import { accessPointTargets, inPhoneSubnet, onAccessPointOf, ssidBelongsTo } from './roads';

describe('subnet rule', () => {
  it.each([
    ['192.168.1.20', '192.168.1.57', true],
    ['192.168.1.20', '192.168.2.57', false],
    ['192.168.1.20', '192.168.1.20', true],
    [null, '192.168.1.57', false],
    ['192.168.1.20', undefined, false],
    ['192.168.1.20', '', false],
    // Host names and ports must not pass as addresses in the subnet.
    ['192.168.1.20', '192.168.1.example.com', false],
    ['192.168.1.20', '192.168.1.5:80', false],
    ['192.168.1.20', '192.168.1', false],
    ['192.168.1.20', '192.168.01.57', false],
    ['10.0.0.300', '10.0.0.1', false],
  ])('phone %s, module %s: %s', (phone, mod, expected) => {
    // The last row shows that the phone's own address is checked as strictly as the module's: 300
    // is no valid octet.
    expect(inPhoneSubnet(phone, mod)).toBe(expected);
  });
});

describe('access-point rule', () => {
  // Characters 12-13 are EE and 15-16 are FF, so the name must continue with EEFF right after the
  // prefix, in the same case. Further characters are allowed, as in 'Velko_EEFF2'.
  const mac = 'AA:BB:CC:DD:EE:FF';
  it.each([
    ['Velko_EEFF', true],
    ['Velko_EEFF2', true],
    ['Velko_FFEE', false],
    ['Velko_eeff', false],
    ['VELKO_EEFF', false],
    ['Home_EEFF', false],
    ['Velko_EE', false],
    ['VELKO_config', false],
  ])('%s belongs to %s: %s', (ssid, expected) => {
    expect(ssidBelongsTo(ssid, mac)).toBe(expected);
    expect(onAccessPointOf(ssid, mac)).toBe(expected);
  });

  it('never matches a module without a proper MAC', () => {
    expect(ssidBelongsTo('Velko_', 'AA')).toBe(false);
    expect(onAccessPointOf(null, mac)).toBe(false);
  });

  it('picks each target with a scanned access point once, in target order', () => {
    const targets = [{ MAC: 'AA:BB:CC:DD:00:01' }, { MAC: 'AA:BB:CC:DD:EE:FF' }, { MAC: 'AA:BB:CC:DD:00:02' }];
    // The scan lists 0002 before EEFF and EEFF twice; the result still follows the targets and
    // names each module once.
    const scan = [{ SSID: 'Velko_0002' }, { SSID: 'Velko_EEFF' }, { SSID: 'Velko_EEFF', BSSID: 'other' }, { nope: 1 }, { SSID: 'Home' }];
    expect(accessPointTargets(scan, targets).map((m) => m.MAC)).toEqual(['AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:00:02']);
    expect(accessPointTargets(undefined, targets)).toEqual([]);
  });
});
