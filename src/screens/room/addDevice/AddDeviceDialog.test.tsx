// The add-device dialog inside the app's providers, with the node ports and
// the simulator: the phone joins the set-up network of a device in
// configuration mode, the exchange runs over loopback TCP, and the success
// alert's ok fetches the place's modules into the record.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Alert, Pressable, View } from 'react-native';

import { DEMO_HOME_NETWORK, type Sim } from '../../../../sim';
import { startTestSim } from '../../../../sim/test/cloud';
import { EnglishStrings as en, PersianStrings as fa } from '../../../i18n';
import { createNodePermissions } from '../../../platform/permissions/node';
import { createNodeSystemSettings } from '../../../platform/systemSettings/node';
import { createNodeTcpClient } from '../../../platform/tcp/node';
import { tcp as webTcp } from '../../../platform/tcp/index.web';
import { createNodeWifi } from '../../../platform/wifi/node';
import { renderWithApp, type HarnessOptions } from '../../../test/appHarness';
import { AddDeviceDialog, type AddDeviceDialogProps, type ModuleRecord } from './index';

const OWNER = '09121112233';
const MAC = 'A4:CF:12:34:AB:CD';
const DEVICE = { id: 'phone-1', name: 'Pixel' };

let sim: Sim;
let place: AddDeviceDialogProps['place'];
let alert: jest.SpyInstance;

// Starts a new simulator for each test, with a signed-up owner who has one room. The place takes
// the id the store gave that room, so the modules fetched after the success alert belong to a room
// the server knows.
beforeEach(async () => {
  sim = await startTestSim();
  sim.store.signUp(OWNER, DEVICE);
  const room = sim.store.addRoom(OWNER, 'Hall');
  if (!room.ok) throw new Error('no room');
  place = { id: room.value.id, name: 'Hall', modules: [] };
  // Replaces the native alert with a recorder: the tests read its arguments through `lastAlert`
  // and run the button's handler through `pressAlertOk`.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The drop-down opens its list only once it knows where it is on screen.
  jest.spyOn(View.prototype as unknown as { measureInWindow(cb: (...n: number[]) => void): void }, 'measureInWindow').mockImplementation((cb) =>
    cb(0, 100, 320, 48),
  );
});
afterEach(async () => {
  jest.restoreAllMocks();
  await sim.stop();
});

/**
 * Plays the part of the room screen: it owns `visible`, and the dialog asks for its end through
 * `onClose`. The button toggles, so `setOpen(false)` on close matters; without it the next press
 * would turn true into false and the dialog would not reopen.
 */
function Host({ onDeviceAdded, onClose }: { onDeviceAdded(m: ModuleRecord[]): void; onClose(): void }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable testID="host.add" accessibilityRole="button" onPress={() => setOpen((o) => !o)} />
      <AddDeviceDialog
        place={place}
        visible={open}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
        onDeviceAdded={onDeviceAdded}
      />
    </View>
  );
}

/**
 * A function, not a constant, because `place` gets its value in `beforeEach`. `extra` is spread
 * last, so it can replace a default: `record({ language: 'Persian' })` overrides 'English'.
 */
const record = (extra: object = {}) => ({
  userPhoneNumber: OWNER,
  userDevicesInfo: JSON.stringify([DEVICE]),
  userRooms: [place],
  language: 'English',
  ...extra,
});

/**
 * Binds the ports to the current simulator: joins go to `sim.wifi`, and the TCP client asks
 * `sim.fleet.resolve` where a host and port lead. It must run after `beforeEach` has set `sim`.
 */
function phonePorts(): HarnessOptions['ports'] {
  return {
    wifi: createNodeWifi(sim.wifi),
    permissions: createNodePermissions('granted'),
    systemSettings: createNodeSystemSettings(),
    tcp: createNodeTcpClient({ resolve: (host, port) => sim.fleet.resolve(host, port) }),
  };
}

/**
 * The dialog starts closed, since `Host` begins with `open` false, so a test presses `host.add`
 * first. The defaults are built at the call, when `sim` and `place` are set.
 */
async function renderDialog(options: { record?: object; ports?: HarnessOptions['ports'] } = {}) {
  const onDeviceAdded = jest.fn();
  const onClose = jest.fn();
  const h = await renderWithApp(<Host onDeviceAdded={onDeviceAdded} onClose={onClose} />, {
    record: options.record ?? record(),
    settings: { serverPort: sim.restPort, relayPort: sim.relayPort },
    ports: options.ports ?? phonePorts(),
  });
  return { ...h, onDeviceAdded, onClose };
}

/**
 * Serves as a step check because a `Modal` that is not visible renders none of its children, and
 * `queryByTestId` gives null for a missing element instead of throwing.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;
const lastAlert = () => alert.mock.calls.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
/**
 * Runs the handler of the latest alert's first button. `act` lets the state changes it makes reach
 * the screen before the test goes on.
 */
const pressAlertOk = () => act(() => lastAlert()[2][0]!.onPress?.());

/** Opens the dialog and walks to step 3 by joining the device's set-up network. */
async function toStepThree() {
  fireEvent.press(screen.getByTestId('host.add'));
  expect(shown('room.add.step1')).toBe(true);
  expect(label('room.add.next')).toBe(en.nextStep);
  fireEvent.press(screen.getByTestId('room.add.next'));
  expect(shown('room.add.step1')).toBe(false);
  expect(shown('room.add.step2')).toBe(true);
  // Step 2 shows as soon as next is pressed, but the join it starts is asynchronous, so step 3 has
  // to be waited for. No further tap leads there.
  await waitFor(() => expect(shown('room.add.step3')).toBe(true));
  expect(shown('room.add.step2')).toBe(false);
}

async function pickNetwork(ssid: string) {
  fireEvent.press(screen.getByTestId('room.add.reload'));
  // Pressing reload swaps the drop-down for a spinner, so the drop-down's return means that
  // loading has ended and the list can be opened.
  await waitFor(() => expect(shown('room.add.network')).toBe(true));
  fireEvent.press(screen.getByTestId('room.add.network'));
  fireEvent.press(await screen.findByTestId(ssid));
}

it('adds a device: three steps, the progress on the button, the success alert, and the fetched modules after ok', async () => {
  const cm = await sim.fleet.configure({ mac: MAC, type: 'S2' });
  const h = await renderDialog();
  await toStepThree();
  expect(sim.wifi.joinedSsid()).toBe('VELKO_config');

  await pickNetwork(DEMO_HOME_NETWORK.ssid);
  fireEvent.changeText(screen.getByTestId('room.add.password'), DEMO_HOME_NETWORK.passphrase);
  expect(screen.getByTestId('room.add.password').props.secureTextEntry).toBe(true);
  expect(label('room.add.submit')).toBe(en.addDevice);
  fireEvent.press(screen.getByTestId('room.add.submit'));
  // The press starts the run synchronously, so the label changes before anything is awaited. Which
  // digit it shows is left open.
  expect(label('room.add.submit')).toMatch(/^Adding Device\.\.\. \d\/10$/);
  expect(shown('room.add.cancel')).toBe(true);

  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(lastAlert()[0]).toBe('');
  expect(lastAlert()[1]).toBe(en.dataSusseccfullySentToDevicePleaseCloseAppAndConnectToInternet);
  // The run has ended by the time its alert shows, so the button has its first label back.
  expect(label('room.add.submit')).toBe(en.addDevice);
  // Step 3 stays until the user closes it.
  expect(shown('room.add.step3')).toBe(true);
  // The module fetch hangs on the alert's ok, which has not been pressed yet.
  expect(h.onDeviceAdded).not.toHaveBeenCalled();

  // Lets the device's side finish first: ok asks for the module list once, and a device still busy
  // could be absent from it.
  await cm.provisioned;
  pressAlertOk();
  await waitFor(() => expect(h.onDeviceAdded).toHaveBeenCalledTimes(1));
  const device = sim.fleet.byMac(MAC)!;
  expect(h.onDeviceAdded).toHaveBeenCalledWith([{ MAC, type: 'S2', localIp: device.localIp }]);
  const stored = await h.stored();
  expect((stored!.userRooms as { modules: unknown[] }[])[0]!.modules).toEqual([{ MAC, type: 'S2', localIp: device.localIp }]);
  expect(alert).toHaveBeenCalledTimes(1);
});

it('closing the dialog leaves a run going; reopened, step 1 shows its progress and the run can be stopped', async () => {
  const cm = await sim.fleet.configure({ mac: MAC, type: 'P' });
  // With this fault the exchange comes to rest at 2/10, so the run is still going while the dialog
  // is closed and opened again.
  cm.faults.silent = ['PAS'];
  const h = await renderDialog();
  await toStepThree();
  await pickNetwork(DEMO_HOME_NETWORK.ssid);
  fireEvent.changeText(screen.getByTestId('room.add.password'), DEMO_HOME_NETWORK.passphrase);
  fireEvent.press(screen.getByTestId('room.add.submit'));
  await waitFor(() => expect(label('room.add.submit')).toBe(`${en.addingDevice} 2/10`));

  fireEvent.press(screen.getByTestId('room.add.close'));
  expect(h.onClose).toHaveBeenCalledTimes(1);
  expect(shown('room.add.step3')).toBe(false);

  fireEvent.press(screen.getByTestId('host.add'));
  expect(shown('room.add.next.busy')).toBe(true);
  expect(screen.getByTestId('room.add.progress')).toHaveTextContent(`${en.addingDevice} 2/10`, { exact: false });
  // The controller ignores next while a run goes on, so step 1 has to stay.
  fireEvent.press(screen.getByTestId('room.add.next'));
  expect(shown('room.add.step1')).toBe(true);

  // This is the stop button of step 1's progress note. Stopping takes the note and the busy mark
  // away and, unlike a run that fails, raises no alert.
  fireEvent.press(screen.getByTestId('room.add.cancel'));
  expect(shown('room.add.progress')).toBe(false);
  expect(shown('room.add.next.busy')).toBe(false);
  expect(alert).not.toHaveBeenCalled();
});

it('saves the modem data before refusing an empty passphrase; the passphrase stays out of the stored text', async () => {
  await sim.fleet.configure({ mac: MAC, type: 'P' });
  const h = await renderDialog();
  await toStepThree();
  await pickNetwork(DEMO_HOME_NETWORK.ssid);
  const tick = screen.getByTestId('room.add.saveModem');
  expect(tick.props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(tick);
  // Queried again, because the props read before the press may be those of the earlier render.
  expect(screen.getByTestId('room.add.saveModem').props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(screen.getByTestId('room.add.submit'));

  // No wait is needed: the refusal is decided and the alert raised within the press itself.
  expect(lastAlert()[1]).toBe(en.pleaseEnterRequestedInformations);
  // The stored text has the network's name alone, while the record in memory, checked next, also
  // has the password field, empty here.
  expect((await act(() => h.stored()))!.modemInfo).toEqual({ ssid: DEMO_HOME_NETWORK.ssid });
  expect((h.store.getRecord() as { modemInfo?: unknown }).modemInfo).toEqual({ ssid: DEMO_HOME_NETWORK.ssid, password: '' });
  expect(label('room.add.submit')).toBe(en.addDevice);
  // The device received nothing, so the refusal came before the exchange and not in the middle of
  // it.
  expect(sim.fleet.configuring()[0]!.received).toEqual([]);
});

it('pre-fills the saved passphrase for its network and empties it for another', async () => {
  await sim.fleet.configure({ mac: MAC, type: 'P' });
  sim.wifi.addNetwork({ ssid: 'Neighbour', passphrase: 'theirs' });
  await renderDialog({ record: record({ modemInfo: { ssid: DEMO_HOME_NETWORK.ssid, password: 'saved-pass' } }) });
  await toStepThree();
  await pickNetwork(DEMO_HOME_NETWORK.ssid);
  expect(screen.getByTestId('room.add.password').props.value).toBe('saved-pass');
  // Picks again from the list already loaded. Only the change of network empties the field, as no
  // reload comes between.
  fireEvent.press(screen.getByTestId('room.add.network'));
  fireEvent.press(await screen.findByTestId('Neighbour'));
  expect(screen.getByTestId('room.add.password').props.value).toBe('');
});

it('where the phone has neither Wi-Fi manager nor TCP (the web build), says so on submit', async () => {
  await renderDialog({ record: record({ language: 'Persian' }), ports: { tcp: webTcp } });
  fireEvent.press(screen.getByTestId('host.add'));
  // Persian rows read right to left: the step's icon, its first child, at the right.
  expect(screen.getByTestId('room.add.step1.text')).toHaveStyle({ flexDirection: 'row-reverse' });
  fireEvent.press(screen.getByTestId('room.add.next'));
  // The second press leads from step 2 to step 3 without a join, which the controller allows only
  // where the Wi-Fi port is not supported.
  fireEvent.press(screen.getByTestId('room.add.next'));
  expect(shown('room.add.step3')).toBe(true);
  // Neither a network nor a passphrase has been entered, yet the alert is the one for missing TCP:
  // that refusal comes before the one for empty fields.
  fireEvent.press(screen.getByTestId('room.add.submit'));
  expect(alert).toHaveBeenCalledWith('', fa.deviceConfigurationIsNotPossibleWithWebApplication, [expect.objectContaining({ text: fa.ok })], { cancelable: false });
});
