// The room modules screen inside the place tabs, over a fake relay: what one
// reply redraws, the header of each tab, and which tab acts on a frame.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';

import { PlaceTabs } from '../../app/navigation/PlaceTabs';
import type { RootStackParams } from '../../app/navigation/types';
import { tcp as webTcp } from '../../platform/tcp/index.web';
import { renderWithApp } from '../../test/appHarness';
import { EnglishStrings } from '../../i18n';
import { cardRegistry, type ModuleCardProps } from './cards';
import { firstScreenful } from './RoomModulesScreen';

const PLUG = 'A4:CF:12:00:00:01';
const S2 = 'A4:CF:12:00:00:02';
const S1 = 'A4:CF:12:00:00:03';
const AC = 'A4:CF:12:00:00:04';
const COOLER = 'A4:CF:12:00:00:05';
const HC = 'A4:CF:12:00:00:06';
const living = { id: 1, name: 'Living', modules: [{ MAC: PLUG, type: 'P' }, { MAC: S2, type: 'S2' }, { MAC: S1, type: 'S1' }, { MAC: AC, type: 'A1' }] };
const kitchen = { id: 2, name: 'Kitchen', modules: [{ MAC: COOLER, type: 'C1' }, { MAC: HC, type: 'HC', state: { STS: 'R,P1,P1' } }] };
const record = {
  userPhoneNumber: '09120000000',
  userDevicesInfo: JSON.stringify([{ id: 'phone-1', name: 'Pixel//Android' }]),
  userRooms: [living, kitchen],
  language: 'English',
  theme: 'light',
};
const states: Record<string, object> = {
  [PLUG]: { STA: '0' },
  [S2]: { STA: '000' },
  [S1]: { STA: '00' },
  [AC]: { STM: '24', RTM: '22', FAN: '10', MOD: '1', PWR: '1' },
  [COOLER]: { STA: '000' },
  [HC]: { STS: '000', STM: '24', RTM: '22', FAN: '10', MOD: '1', PWR: '1' },
};
const reply = (mac: string, over: object = {}) => ({ CTY: 'mgsRes', MAC: mac, ...states[mac], ...over });

// Every card of a type is the real one, drawn through a wrapper that counts.
const renders = new Map<string, number>();
const registry = cardRegistry as Record<string, ComponentType<ModuleCardProps>>;
const originals = { ...registry };
beforeAll(() => {
  for (const [type, Card] of Object.entries(originals)) {
    registry[type] = function Counted(props: ModuleCardProps) {
      renders.set(props.module.MAC, (renders.get(props.module.MAC) ?? 0) + 1);
      return <Card {...props} />;
    };
  }
});
afterAll(() => Object.assign(registry, originals));

const Stack = createNativeStackNavigator<RootStackParams>();

async function openRoom(place = living) {
  const h = await renderWithApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Room Modules" component={PlaceTabs} initialParams={{ itemData: { item: place } }} />
      </Stack.Navigator>
    </NavigationContainer>,
    // The web build's roads: the relay only.
    { record, ports: { tcp: webTcp } },
  );
  await screen.findByTestId(`room.screen.${place.id}`);
  return h;
}

const sentQueries = (sent: string[]) => sent.map((t) => JSON.parse(t)).filter((m) => m.CTY === 'mgs').map((m) => m.MACs[0]);
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

it('one reply redraws exactly its own card', async () => {
  const h = await openRoom();
  await waitFor(() => expect(sentQueries(h.relay.sent)).toHaveLength(4));
  act(() => living.modules.forEach((m) => h.relay.frame(reply(m.MAC))));
  await waitFor(() => expect(screen.queryAllByText(` ${EnglishStrings.connecting} `)).toHaveLength(0), { timeout: 10000 });
  renders.clear();

  act(() => h.relay.frame(reply(S2, { STA: '100' })));
  // Waits for the drawn state, not a fixed time: a loaded machine may take longer than the 500 ms delay.
  await waitFor(() => expect(screen.getByTestId(`room.card.${S2}.gang.0`).props.accessibilityState).toMatchObject({ checked: true }), { timeout: 10000 });
  expect(Object.fromEntries(renders)).toEqual({ [S2]: 1 });
});

it('the header asks every module on update; the HC place has no add button; an unfocused tab ignores frames; a tab shown again has its header', async () => {
  const h = await openRoom();
  await waitFor(() => expect(sentQueries(h.relay.sent)).toEqual([PLUG, S2, S1, AC]));
  // Asked once for the first showing, however the navigator reports it.
  await wait(200);
  expect(sentQueries(h.relay.sent)).toHaveLength(4);
  expect(screen.getByTestId('room.header.add')).toBeTruthy();
  // Still updating: a press asks nothing.
  fireEvent.press(screen.getByTestId('room.header.update'));
  expect(screen.getByTestId('room.header.updating')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('room.header.update').props.accessibilityLabel).toBe(EnglishStrings.update), { timeout: 10000 });
  h.relay.sent.length = 0;
  fireEvent.press(screen.getByTestId('room.header.update'));
  await waitFor(() => expect(sentQueries(h.relay.sent)).toEqual([PLUG, S2, S1, AC]));

  h.relay.sent.length = 0;
  await act(async () => fireEvent.press(screen.getByTestId('placeTabs.tab.1')));
  await screen.findByTestId('room.screen.2');
  await waitFor(() => expect(sentQueries(h.relay.sent)).toEqual([COOLER, HC]));
  expect(screen.queryByTestId('room.header.add')).toBeNull();

  // Living's screen is not the focused one: a reply for its plug changes nothing there.
  renders.clear();
  act(() => h.relay.frame(reply(PLUG, { STA: '1' })));
  act(() => h.relay.frame(reply(HC)));
  // Both frames came together: once the HC card has drawn its reply, the plug's would have been drawn too.
  await waitFor(() => expect(renders.get(HC)).toBe(1), { timeout: 10000 });
  expect(Object.fromEntries(renders)).toEqual({ [HC]: 1 });

  // Back on Living, its own header again: the one it set on its first showing was replaced meanwhile.
  await act(async () => fireEvent.press(screen.getByTestId('placeTabs.tab.0')));
  await waitFor(() => expect(screen.getByTestId('room.header.add')).toBeTruthy());
});

it.each([
  // card offsets, window height, cards drawn first
  [[5, 115, 225, 335, 445, 555, 815, 1075, 1185], 915, 7], // the tall climate cards fill the window sooner
  [[5, 115, 225], 915, 3], // a room shorter than the window: all of it
  [[5, 115], 100, 1], // never nothing
  [[], 915, 1],
])('the first drawing takes the cards reaching into the window: %j in %i → %i', (offsets, height, count) => {
  expect(firstScreenful(offsets.map((offset) => ({ offset })), height)).toBe(count);
});

it('without known heights the first drawing guesses from the shortest card', () => {
  expect(firstScreenful(null, 915)).toBe(10);
});
