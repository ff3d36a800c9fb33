// Part (b) of bench/room.bench.ts, run by it through Jest: a decoded reply
// applied to the room controller until React has committed the redrawn card,
// for rooms of 1, 200 and 2,000 cards. Prints lines starting "room-bench:".
import { act } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Animated } from 'react-native';

import { EnglishStrings } from '../src/i18n';
import { cardRegistry, type ModuleCardProps } from '../src/screens/room/cards';
import { createRoomMenu } from '../src/screens/room/cards/menuState';
import { createRoomController } from '../src/screens/room/roomController';
import { RoomList } from '../src/screens/room/RoomModulesScreen';
import { renderWithApp } from '../src/test/appHarness';
import { createFakeRelay } from '../src/test/fakeRelay';
import { heard, homeOf, summary, type Figures } from './roomFixtures';

const REPLIES = 400;
const noop = () => undefined;
// The React Native preset's `performance.now` counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Renders per module MAC, filled by the wrappers below and read by the redraw check in measure.
 */
const renders = new Map<string, number>();
const registry = cardRegistry as Record<string, ComponentType<ModuleCardProps>>;
// Replaces each entry of the shared registry object with a wrapper that counts a render and then
// draws the original, so this has to run before measure mounts a list. A redraw that starts from a
// card's own state does not pass through its wrapper and is not counted.
for (const [type, Card] of Object.entries({ ...registry })) {
  registry[type] = function Counted(props: ModuleCardProps) {
    renders.set(props.module.MAC, (renders.get(props.module.MAC) ?? 0) + 1);
    return <Card {...props} />;
  };
}

async function measure(cards: number): Promise<Figures> {
  const { place, places } = homeOf(cards);
  const menu = createRoomMenu(async () => undefined);
  const controller = createRoomController({
    place,
    places,
    focusedTabIndex: () => 0,
    // The link is a stub that never answers: replies reach the controller only through heard, so
    // no network or pacing time enters the figures.
    createLink: () => ({
      queryRoomModuleStates: noop,
      requeryAfterJoin: noop,
      retry: noop,
      sendModuleCommand: () => ({ ok: true }),
      sendLedColours: noop,
      cancelPacing: noop,
      dispose: noop,
    }),
    relay: createFakeRelay(1),
    actions: { saveModuleName: async () => ({ kind: 'notSaved' }), saveSwitchIcon: async () => ({ kind: 'notSaved' }) },
    menu,
    customNames: () => undefined,
    strings: () => EnglishStrings,
    log: noop,
  });
  controller.start();
  const record = { userPhoneNumber: '09120000000', userRooms: places, language: 'English' };
  const h = await renderWithApp(<RoomList controller={controller} menu={menu} opacity={new Animated.Value(1)} />, { record });
  const modules = controller.getModules();
  const stateFor = (type: string, on: boolean) =>
    type.startsWith('A') ? { STM: on ? '25' : '24', RTM: '22', FAN: '21', MOD: '1', PWR: '1' } : { STA: on ? '1111' : '0000' };
  // Every card starts from its off state, so the first timed reply, which is on, already changes
  // the target.
  act(() => {
    for (const m of modules) heard(controller, { CTY: 'mgsRes', MAC: m.MAC, ...stateFor(m.type, false) });
  });
  // A card the list has drawn (a long list draws only what is near the screen).
  const target = modules[1 % modules.length]!;
  // Drops the renders of mounting and of the first states; from here the counts cover the timed
  // replies alone.
  renders.clear();
  const times: number[] = [];
  for (let i = 0; i < REPLIES; i++) {
    // On and off alternate, so each reply differs from the one before it.
    const reply = { CTY: 'mgsRes' as const, MAC: target.MAC, ...stateFor(target.type, i % 2 === 0) };
    const t = now();
    // act flushes React's pending work before it returns, so the time read after it includes the
    // render and commit.
    act(() => {
      heard(controller, reply);
    });
    times.push(now() - t);
  }
  const drawn = Object.fromEntries(renders);
  // The target must have rendered exactly 400 times and no other card at all; otherwise the times
  // would not be those of one card's redraw.
  if (drawn[target.MAC] !== REPLIES || Object.keys(drawn).length !== 1) throw new Error(`unexpected redraws: ${JSON.stringify(drawn)}`);
  h.view.unmount();
  controller.stop();
  // Drops the first 80 of the 400 times as warm-up; the median and max come from the other 320.
  return summary(times.slice(REPLIES / 5));
}

it('room-bench', async () => {
  const figures: Record<number, Figures> = {};
  for (const cards of [1, 200, 2000]) {
    figures[cards] = await measure(cards);
    // Counts the whole home, not the room: 1 for the single card, 2,000 for both larger rooms.
    const home = homeOf(cards).places.reduce((n, p) => n + p.modules.length, 0);
    console.log(
      `room-bench: reply → card drawn, room of ${cards} in a home of ${home}`.padEnd(60) +
        ` median ${figures[cards]!.median.toFixed(3).padStart(7)} ms   max ${figures[cards]!.max.toFixed(3).padStart(7)} ms`,
    );
  }
  // Reached only when all three sizes passed the redraw check, which is what the end of this line
  // reports.
  console.log(`room-bench: ratio 2,000 / 1 (medians): ${(figures[2000]!.median / figures[1]!.median).toFixed(2)}; each card redrawn once per reply, no other card`);
});
