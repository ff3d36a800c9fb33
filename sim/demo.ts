// The demo home seeded on first start, so that a newcomer's app shows a full
// home at once: three places with a device of every type, and a place that a
// second user shared with the demo user.
import type { SimModule, SimStore } from './store';

export const DEMO_PHONE = '09120000000';
export const DEMO_SHARER_PHONE = '09120000001';
/** The HC's channels: two lights, then one curtain. */
export const DEMO_HC_LAYOUT = 'R,R,P1,P1';

// MACs whose last two octets give distinct access-point names; addresses from 127.0.0.11 up.
const mac = (n: number) => `A4:CF:12:D0:${n.toString(16).padStart(2, '0').toUpperCase()}:${(0x10 + n).toString(16).toUpperCase()}`;
let next = 0;
const device = (type: string, extra: Partial<SimModule> = {}): SimModule => {
  next++;
  return { MAC: mac(next), type, localIp: `127.0.0.${10 + next}`, ...extra };
};

export interface DemoOptions {
  demoPhone?: string;
  sharerPhone?: string;
}

/** Fills an empty store with the demo users. */
export function seedDemo(store: SimStore, options: DemoOptions = {}): void {
  const owner = options.demoPhone ?? DEMO_PHONE;
  const sharer = options.sharerPhone ?? DEMO_SHARER_PHONE;
  next = 0;
  const living = [device('P'), device('S1'), device('S2'), device('A1')];
  const bedroom = [device('S3'), device('S4'), device('A2')];
  const kitchen = [device('C1'), device('HC', { state: { STS: DEMO_HC_LAYOUT } })];
  const guest = [device('S2'), device('P')];

  store.signUp(owner, { id: 'demo-phone', name: 'Simulator//demo' });
  store.signUp(sharer, { id: 'demo-sharer-phone', name: 'Simulator//demo' });
  store.addRoom(owner, 'Living room', living);
  store.addRoom(owner, 'Bedroom', bedroom);
  store.addRoom(owner, 'Kitchen', kitchen);
  const shared = store.addRoom(sharer, 'Guest house', guest);

  const code = store.issueRecieveCode(owner);
  if (shared.ok && code.ok) store.shareRooms(sharer, String(code.value), [shared.value.id]);
  store.removeRecieveCode(owner);

  store.setUserInfo(owner, 'customModulesNames', [{ MAC: living[0]!.MAC, Name: 'Desk lamp' }]);
  store.setUserInfo(owner, 'customSwitchesIcons', [{ MAC: living[2]!.MAC, Switches: [{ num: 1, icon: 'ceiling-light' }] }]);
  store.setUserInfo(owner, 'senarios', [
    {
      name: 'Good night',
      senario: [
        { MAC: living[1]!.MAC, state: '0000' },
        { MAC: living[3]!.MAC, state: { PWR: '0', FAN: '50', STM: '25', MOD: '0' } },
      ],
    },
  ]);
}
