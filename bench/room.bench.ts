// How fast the room screen turns a tap into a frame and a reply into a drawn
// card. A home of 2,000 modules; rooms of 1, 200 and 2,000 cards.
//   (a) tap → frame handed to the relay socket, or written on the TCP
//       connection to a simulator device over loopback (home network road);
//   (b) decoded reply → card state updated and the card re-rendered by React,
//       measured in the React Native test renderer (bench/roomRender.bench.tsx,
//       run through Jest with the app's preset).
// Median and max of each; targets (a) ≤ 2 ms, (b) ≤ 16.7 ms beyond the 500 ms
// delay, and both flat: 2,000 modules / 1 module ≤ 1.3.
//
//   npx tsx bench/room.bench.ts
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { PlaceRecord } from '../src/record';
import { createRoomLink } from '../src/device/link';
import { EnglishStrings } from '../src/i18n';
import { createNodeNetwork } from '../src/platform/network/node';
import { createNodeTcpClient } from '../src/platform/tcp/node';
import type { TcpClient } from '../src/platform/tcp/types';
import { createRoomMenu } from '../src/screens/room/cards/menuState';
import { createRoomController } from '../src/screens/room/roomController';
import { createFakeRelay } from '../src/test/fakeRelay';
import { createFleet } from '../sim/devices';
import { heard, homeOf, macOf, summary, TAPS, type Figures } from './roomFixtures';

const noop = () => undefined;

/** A room controller over `place` whose link takes the given ports and relay road; nothing saved, English texts. */
function benchController(
  place: PlaceRecord,
  places: PlaceRecord[],
  relay: ReturnType<typeof createFakeRelay>,
  road: { ports: Parameters<typeof createRoomLink>[0]['ports']; isOnline: () => boolean; sendRelay: (text: string) => boolean },
) {
  return createRoomController({
    place,
    places,
    focusedTabIndex: () => 0,
    createLink: (hooks) =>
      createRoomLink({
        ...hooks,
        ...road,
        getOwnNumber: () => '09120000000',
        getRelayToken: () => '',
        getWifiNetworks: () => undefined,
        joinAccessPoint: noop,
      }),
    relay,
    actions: { saveModuleName: async () => ({ kind: 'notSaved' }), saveSwitchIcon: async () => ({ kind: 'notSaved' }) },
    menu: createRoomMenu(async () => undefined),
    customNames: () => undefined,
    strings: () => EnglishStrings,
    log: noop,
  });
}

/** (a) on the relay road: each tap to the frame handed to the socket. */
function relayTaps(place: PlaceRecord, places: PlaceRecord[]): Figures {
  const relay = createFakeRelay(1);
  let sentAt = 0;
  const send = (text: string) => ((sentAt = performance.now()), relay.send(text));
  const controller = benchController(place, places, relay, {
    ports: { tcp: { supported: false, connect: () => ({ write: noop, close: noop }) }, network: { localIpv4: async () => null }, wifi: { currentSsid: async () => null } },
    isOnline: () => true,
    sendRelay: send,
  });
  controller.start();
  const modules = controller.getModules();
  for (const m of modules) heard(controller, { CTY: 'mgsRes', MAC: m.MAC, STA: '0000' });
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const module = controller.getCard(modules[i % modules.length]!.MAC)!.module;
    const t = performance.now();
    controller.actions.onCommand(module, { positions: [0] });
    times.push(sentAt - t);
    // The answer, so the next tap finds the card loaded again.
    heard(controller, { CTY: 'mgsRes', MAC: module.MAC, STA: i % 2 === 0 ? '1000' : '0000' });
  }
  controller.stop();
  return summary(times.slice(TAPS / 5));
}

/** (a) on the home-network road: each tap to the command written on its TCP connection. */
async function tcpTaps(cards: number): Promise<Figures> {
  const fleet = createFleet({ port: 0 });
  const device = await fleet.add({ mac: macOf(0), type: 'S2', localIp: '192.168.1.100', initial: { STA: '000' } });
  const modules = Array.from({ length: cards }, (_, i) =>
    i === 0 ? { MAC: device.mac, type: 'S2', localIp: device.localIp } : { MAC: macOf(i), type: 'S2', localIp: `192.168.9.${i % 250}` },
  );
  const place: PlaceRecord = { id: 1, name: 'Room', modules };
  const node = createNodeTcpClient({ resolve: (host, port) => fleet.resolve(host, port) });
  let writtenAt = 0;
  let answered: (() => void) | null = null;
  const tcp: TcpClient = {
    supported: true,
    connect(options, handlers) {
      const conn = node.connect(options, { ...handlers, onData: (chunk) => (handlers.onData(chunk), answered?.()) });
      return { write: (text) => ((writtenAt = performance.now()), conn.write(text)), close: () => conn.close() };
    },
  };
  const relay = createFakeRelay(1);
  const controller = benchController(place, [place], relay, {
    ports: { tcp, network: createNodeNetwork({ localIp: '192.168.1.20' }), wifi: { currentSsid: async () => null } },
    isOnline: () => false,
    sendRelay: () => false,
  });
  controller.start();
  heard(controller, { CTY: 'mgsRes', MAC: device.mac, STA: '000' });
  const times: number[] = [];
  const rounds = 200;
  for (let i = 0; i < rounds; i++) {
    const module = controller.getCard(device.mac)!.module;
    // The next tap once the device has answered on the connection.
    const done = new Promise<void>((resolve) => (answered = resolve));
    const t = performance.now();
    controller.actions.onCommand(module, { positions: [0] });
    await done;
    times.push(writtenAt - t);
  }
  controller.stop();
  await fleet.stop();
  return summary(times.slice(rounds / 5));
}

function line(label: string, f: Figures): string {
  return `${label.padEnd(44)} median ${f.median.toFixed(3).padStart(7)} ms   max ${f.max.toFixed(3).padStart(7)} ms`;
}

async function main(): Promise<void> {
  console.log(`(a) tap → frame (${TAPS} taps, the first fifth dropped as warm-up)`);
  const a: Record<number, Figures> = {};
  for (const cards of [1, 200, 2000]) {
    const { place, places } = homeOf(cards);
    a[cards] = relayTaps(place, places);
    console.log(line(`relay, room of ${cards} in a home of ${places.reduce((n, p) => n + p.modules.length, 0)}`, a[cards]!));
  }
  console.log(`ratio 2,000 / 1 (relay, medians): ${(a[2000]!.median / a[1]!.median).toFixed(2)}`);
  const t1 = await tcpTaps(1);
  const t2000 = await tcpTaps(2000);
  console.log(line('TCP write, room of 1', t1));
  console.log(line('TCP write, room of 2,000', t2000));
  console.log(`ratio 2,000 / 1 (TCP, medians): ${(t2000.median / t1.median).toFixed(2)}`);

  console.log('\n(b) decoded reply → card re-rendered (React Native test renderer)');
  const root = join(__dirname, '..');
  const config = {
    rootDir: root,
    preset: 'jest-expo',
    testMatch: ['<rootDir>/bench/roomRender.bench.tsx'],
    transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|vazirmatn))',
    ],
    setupFiles: ['<rootDir>/src/test/setupApp.ts'],
  };
  const run = spawnSync('npx', ['jest', '--config', JSON.stringify(config), '--silent=false', '--verbose=false', '--testTimeout=600000'], {
    cwd: root,
    env: { ...process.env, TZ: 'UTC' },
    encoding: 'utf8',
  });
  const out = `${run.stdout}\n${run.stderr}`;
  const figures = out.split('\n').filter((l) => l.includes('room-bench:')).map((l) => l.slice(l.indexOf('room-bench:') + 'room-bench:'.length).trim());
  if (figures.length === 0 || run.status !== 0) {
    console.log(out);
    process.exitCode = 1;
    return;
  }
  for (const l of figures) console.log(l);
}

void main();
