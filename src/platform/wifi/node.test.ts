// The node Wi-Fi port is the phone's radio in tests: it must drive the
// simulator's Wi-Fi world through the same contract as the Android radio.
import { createWifiWorld } from '../../../sim/wifi/world';
import { createNodeWifi } from './node';

it('is the node phone radio', async () => {
  const w = createWifiWorld({ networks: [{ ssid: 'Home', passphrase: 'home-pass' }] });
  const radio = createNodeWifi(w);
  expect(await radio.isEnabled()).toBe(true);
  expect(await radio.rescan()).toMatchObject({ ok: true });
  expect(await radio.connect('Home', 'home-pass')).toEqual({ ok: true, value: undefined });
  expect(await radio.currentSsid()).toBe('Home');
  expect((await radio.list()).ok).toBe(true);
});
