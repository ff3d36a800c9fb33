/*
 * Drives the add, receive and share dialogs through a rendered host and checks three things side
 * by side: what the user sees, which requests leave the app, and what the simulator or the stored
 * record holds afterwards. A test signs a user in against the one simulator started for the whole
 * file, renders the host through `renderHost`, then presses and types by test ID or role. The HTTP
 * client given to the app records its posts and can hold them back, which makes the in-between
 * states visible. A fixed server on another port takes the simulator's place where a test needs a
 * failing or odd answer. Alerts go to a mock, so acknowledging one is an explicit step.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { startSim, type Sim } from '../../../../sim/index';
import { EnglishStrings as en } from '../../../i18n';
import { renderWithApp } from '../../../test/appHarness';
import { shareTexts } from './index';
import { fixedServer, Host, mockAlert, pressAlertOk, recordingHttp, selectedIds, shown, signIn, type HostProps } from '../../../test/placesDialogs';

let sim: Sim;
let alert: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 makes the system choose free ports, so tests have to read the real ones from `sim`, as
  // `renderHost` does with `sim.restPort` and `sim.relayPort`.
  sim = await startSim({ restPort: 0, relayPort: 0, devicePort: 0, dataDir: null, seed: 'demo', quiet: true, timerIntervalMs: 0 });
});
afterAll(() => sim.stop());
beforeEach(() => {
  // A new mock for each test keeps the call counts apart; checks such as exactly one alert would
  // fail if calls carried over.
  alert = mockAlert();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The whole argument list of the alert, to be spread into a matcher. `objectContaining` compares
 * only the button's label and leaves its handler out. The share table takes the first two entries
 * as title and message.
 */
const connectionError = [en.error, en.anErrorOccurredPleaseCheckInternetConnection, [expect.objectContaining({ text: en.ok })], { cancelable: false }];

/**
 * Renders the host for a signed-in user and returns the app together with the request recording
 * and the callback mocks. The default for `port` also applies when a caller passes `undefined`, so
 * helpers can forward their optional port unchanged and still reach the simulator.
 */
async function renderHost(
  user: Awaited<ReturnType<typeof signIn>>,
  { port = sim.restPort, ...props }: Partial<HostProps> & { port?: number } = {},
) {
  const recording = recordingHttp();
  const onRefetch = jest.fn();
  const onPlacesChanged = jest.fn();
  // `props` is spread last, so a caller can override anything set here. A callback passed that way
  // replaces the mock, and the mock returned below would then stay uncalled.
  const app = await renderWithApp(
    <Host places={user.places} onRefetch={onRefetch} onPlacesChanged={onPlacesChanged} {...props} />,
    { record: user.record, settings: { serverPort: port, relayPort: sim.relayPort }, ports: { http: recording.client } },
  );
  return { ...app, recording, onRefetch, onPlacesChanged };
}

describe('adding a place by hand', () => {
  // Reaches the manual form by way of the add dialog and checks that the first closes as the
  // second opens. Tests therefore begin with the manual dialog showing and no request sent by the
  // test itself.
  async function openManual(user: Awaited<ReturnType<typeof signIn>>, port?: number) {
    const h = await renderHost(user, { port });
    fireEvent.press(screen.getByTestId('host.add'));
    fireEvent.press(screen.getByRole('button', { name: en.manual }));
    expect(shown('places.add.dialog')).toBe(false);
    expect(screen.getByTestId('places.manual.dialog')).toBeTruthy();
    return h;
  }

  // `%j` prints the name as JSON, which keeps the empty and the blank case apart in the test
  // titles.
  it.each(['', '   '])('refuses the name %j without a request', async (name) => {
    const user = await signIn(sim, ['Hall']);
    const h = await openManual(user);
    fireEvent.changeText(screen.getByTestId('places.add.name'), name);
    fireEvent.press(screen.getByTestId('places.add.submit'));
    expect(alert).toHaveBeenCalledWith(en.error, en.pleaseEnterRoomName, [expect.objectContaining({ text: en.ok })], { cancelable: false });
    expect(h.recording.posts).toHaveLength(0);
    expect(screen.getByTestId('places.manual.dialog')).toBeTruthy();
  });

  it('adds the place, hands over the new list, stores it and closes', async () => {
    const user = await signIn(sim, ['Hall']);
    const h = await openManual(user);
    // The leading space shows that a name travels as typed: request, handed-over list and stored
    // record all keep ' Attic', although a name made only of spaces is refused.
    fireEvent.changeText(screen.getByTestId('places.add.name'), ' Attic');
    fireEvent.press(screen.getByRole('button', { name: en.add }));
    // Only the callback is waited for. The dialog check after it runs once, so the dialog has to
    // be closed by the time the callback is seen.
    await waitFor(() => expect(h.onPlacesChanged).toHaveBeenCalled());
    expect(shown('places.manual.dialog')).toBe(false);

    // Comparing the full list also proves that a single request went out, with the identity taken
    // from the signed-in record.
    expect(h.recording.posts).toEqual([
      { path: '/users/addroom', body: { userPhoneNumber: user.phone, userDeviceID: `dev-${user.phone}`, userDeviceInfo: 'Test Phone//Android', userNewRoom: ' Attic' } },
    ]);
    const names = (rooms: { name: string }[]) => rooms.map((r) => r.name);
    expect(names(h.onPlacesChanged.mock.calls[0][0])).toEqual(['Hall', ' Attic']);
    expect(names((await h.stored())!.userRooms as { name: string }[])).toEqual(['Hall', ' Attic']);
    // The reload-write leaves the in-memory record to the next fetch.
    expect(names((h.store.getRecord() as { userRooms: { name: string }[] }).userRooms)).toEqual(['Hall']);
    expect(alert).not.toHaveBeenCalled();

    // Opening again starts with an empty field.
    fireEvent.press(screen.getByTestId('host.add'));
    // The same host is still mounted, so a name left behind in its state could show up in the
    // reopened field.
    fireEvent.press(screen.getByTestId('places.add.manual'));
    expect(screen.getByTestId('places.add.name').props.value).toBe('');
  });

  // The last column says whether the user is told. In the second row the server reports success
  // but `data` is an object wrapping a list instead of the list itself; that ends quietly, with
  // the dialog closed and no new list handed over.
  it.each([
    ['no server', null, true],
    ['an answer whose data is not a list', { status: 'SUCCESS', message: '', data: { userRooms: [] } }, false],
  ])('with %s', async (_, reply, alerts) => {
    const user = await signIn(sim, ['Hall']);
    // The server is made before rendering because its port goes into the app's settings. A null
    // reply stands for no server, yet there is still a port to aim at.
    const server = await fixedServer(reply);
    const h = await openManual(user, server.port);
    fireEvent.changeText(screen.getByTestId('places.add.name'), 'Attic');
    fireEvent.press(screen.getByTestId('places.add.submit'));
    if (alerts) {
      await waitFor(() => expect(alert).toHaveBeenCalledWith(...connectionError));
      expect(screen.getByTestId('places.manual.dialog')).toBeTruthy();
    } else {
      await waitFor(() => expect(shown('places.manual.dialog')).toBe(false));
      expect(alert).not.toHaveBeenCalled();
    }
    // Holds for both rows: neither outcome hands over a list, and the stored record keeps its one
    // place, Hall.
    expect(h.onPlacesChanged).not.toHaveBeenCalled();
    expect(((await h.stored())!.userRooms as unknown[]).length).toBe(1);
    await server.close();
  });

  it('closes the add-place dialog with its close icon', async () => {
    const user = await signIn(sim);
    await renderHost(user);
    fireEvent.press(screen.getByTestId('host.add'));
    // The option makes the query match elements that are hidden from accessibility as well.
    expect(screen.getByTestId('places.add.info', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('places.add.close'));
    expect(shown('places.add.dialog')).toBe(false);
  });
});

describe('receiving places', () => {
  it('shows the issued code; closing closes at once, withdraws it and refetches', async () => {
    const user = await signIn(sim);
    const h = await renderHost(user);
    // Has to come before the press, because opening the receive dialog sends the code request at
    // once. Without the hold the answer could arrive before the pending state is checked.
    const release = h.recording.hold();
    fireEvent.press(screen.getByTestId('host.add'));
    fireEvent.press(screen.getByRole('button', { name: en.receive }));
    expect(shown('places.add.dialog')).toBe(false);
    expect(screen.getByTestId('places.receive.pending')).toBeTruthy();
    expect(screen.getByText(en.fetchingReceiveCode, { exact: false })).toBeTruthy();
    // Releasing inside `act` lets React apply the updates that follow from the answer before the
    // test goes on.
    await act(async () => release());
    await waitFor(() => expect(shown('places.receive.pending')).toBe(false));
    // The expected code is read from the simulator's store, so the text on screen is compared with
    // what the server really issued.
    const issued = sim.store.user(user.phone)!.recieveCode;
    expect(issued).not.toBeNull();
    expect(screen.getByTestId('places.receive.code')).toHaveTextContent(String(issued), { exact: false });
    expect(screen.getByText(en.enterThisCodeToGetPlaces, { exact: false })).toBeTruthy();

    const hold = h.recording.hold();
    fireEvent.press(screen.getByTestId('places.receive.end'));
    // Neither the fetch nor the closing waits for the withdrawal's answer.
    expect(h.onRefetch).toHaveBeenCalledTimes(1);
    expect(shown('places.receive.dialog')).toBe(false);
    await act(async () => hold());
    // The withdrawal finishes after the dialog has gone, so its effect on the server has to be
    // polled for. A null code means none is issued any more.
    await waitFor(() => expect(sim.store.user(user.phone)!.recieveCode).toBeNull());
    expect(h.recording.paths()).toEqual(['/users/recieveCodeReq', '/users/removeRecieveCodeReq']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('without a server: alerts and stays on fetching; closing still closes, refetches and says the withdrawal failed', async () => {
    const user = await signIn(sim);
    const server = await fixedServer(null);
    const h = await renderHost(user, { port: server.port });
    fireEvent.press(screen.getByTestId('host.receive'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...connectionError));
    expect(screen.getByTestId('places.receive.pending')).toBeTruthy();

    fireEvent.press(screen.getByTestId('places.receive.end'));
    expect(h.onRefetch).toHaveBeenCalledTimes(1);
    expect(shown('places.receive.dialog')).toBe(false);
    // Both alerts carry the same text, so only the count tells them apart: the first came from the
    // failed code request, the second from the failed withdrawal.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenLastCalledWith(...connectionError);
  });

  it('the back action does not close it', async () => {
    const user = await signIn(sim);
    await renderHost(user);
    fireEvent.press(screen.getByTestId('host.receive'));
    // Waiting for the code first means the dialog is tested in its settled state, with no code
    // request still running.
    await waitFor(() => expect(screen.getByTestId('places.receive.code')).toBeTruthy());
    // The tree can hold several modals, shown or not; the one with `visible` set is the dialog
    // under test.
    const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
    // React Native calls `onRequestClose` for the Android back button. Calling it directly also
    // requires the dialog to supply a handler, since a missing one would throw here.
    act(() => modal!.props.onRequestClose());
    expect(screen.getByTestId('places.receive.dialog')).toBeTruthy();
  });
});

describe('sharing places', () => {
  /** Selects the user's places in the given order and opens the share dialog. */
  async function openShare(user: Awaited<ReturnType<typeof signIn>>, port?: number) {
    const h = await renderHost(user, { port });
    const [first, second] = user.places;
    // A long press starts the selection and plain presses add to it. The second place is taken
    // first, so with Hall and Attic the selection runs Attic, Hall, the reverse of the list. That
    // makes selection order distinguishable from list order in later checks.
    fireEvent(screen.getByTestId(`card.${second!.id}`), 'longPress');
    fireEvent.press(screen.getByTestId(`card.${first!.id}`));
    fireEvent.press(screen.getByRole('button', { name: en.share }));
    return h;
  }

  it('shows its Persian texts in English too', async () => {
    const user = await signIn(sim, ['Hall', 'Attic']);
    await openShare(user);
    expect(screen.getByText(shareTexts.title, { exact: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: shareTexts.send })).toBeTruthy();
    expect(screen.getByTestId('places.share.code').props.placeholder).toBe(shareTexts.placeholder);
    expect(screen.getByTestId('places.share.code').props.keyboardType).toBe('numeric');
  });

  it('refuses a code shorter than 6 without a request, keeping the selection', async () => {
    const user = await signIn(sim, ['Hall', 'Attic']);
    const h = await openShare(user);
    // Five characters, one below the minimum. The check concerns length only: other tests send
    // '000001' and 'abcdef' through to the server.
    fireEvent.changeText(screen.getByTestId('places.share.code'), '12345');
    fireEvent.press(screen.getByTestId('places.share.send'));
    expect(alert).toHaveBeenCalledWith('', en.pleaseEnterTargetUserCode, [expect.objectContaining({ text: en.ok })], { cancelable: false });
    // Acknowledging this alert must not end the selection, unlike the alert that follows a share
    // which was actually sent.
    pressAlertOk(alert);
    expect(h.recording.posts).toHaveLength(0);
    expect(screen.getByTestId('places.share.dialog')).toBeTruthy();
    expect(selectedIds(user.places)).toHaveLength(2);
  });

  // Signs in a second user and issues a code for them directly in the simulator, without going
  // through the receive dialog. The value is turned into text because it is typed into a field. A
  // refused issue throws here, so a broken setup does not look like a dialog failure.
  const receiverCode = async () => {
    const receiver = await signIn(sim);
    const issued = sim.store.issueRecieveCode(receiver.phone);
    if (!issued.ok) throw new Error('no code');
    return { receiver, code: String(issued.value) };
  };

  // The rows hold functions, not codes, because the table is built before `beforeAll` has started
  // the simulator. Each function gets the sender's phone, which only the last row needs, to issue
  // a code for the sender. The third column is the expected alert title and message.
  it.each<[string, (phone: string) => Promise<string>, unknown[]]>([
    ["the receiver's code", async () => (await receiverCode()).code, ['', en.selectedRoomsSentSuccessfully]],
    ['a code nobody holds', async () => '000001', [en.error, en.userWithProvidedCodeDidNotFound]],
    ['a code with letters', async () => 'abcdef', [en.error, en.userWithProvidedCodeDidNotFound]],
    ['their own code (refused by the server)', async (phone: string) => String((sim.store.issueRecieveCode(phone) as { value: number }).value), connectionError.slice(0, 2)],
  ])('sends %s as typed and ends selection after the alert', async (_, codeFor, [title, message]) => {
    const user = await signIn(sim, ['Hall', 'Attic']);
    const code = await codeFor(user.phone);
    const h = await openShare(user);
    fireEvent.changeText(screen.getByTestId('places.share.code'), code);
    fireEvent.press(screen.getByTestId('places.share.send'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, [expect.objectContaining({ text: en.ok })], { cancelable: false }));

    const [first, second] = user.places;
    // The place IDs travel as JSON text in the order of selection, so the second place's ID comes
    // before the first's.
    expect(h.recording.posts).toEqual([
      {
        path: '/users/shareRooms',
        body: expect.objectContaining({ userPhoneNumber: user.phone, targetUserRecieveCode: code, roomsToShare: JSON.stringify([second!.id, first!.id]) }),
      },
    ]);
    // Selection lasts until the alert is acknowledged.
    expect(screen.getByTestId('places.share.dialog')).toBeTruthy();
    expect(selectedIds(user.places)).toHaveLength(2);
    pressAlertOk(alert);
    expect(shown('places.share.dialog')).toBe(false);
    expect(shown('places.selection.bar')).toBe(false);
    expect(selectedIds(user.places)).toHaveLength(0);
    // Sharing never changes the sender's places.
    expect(sim.store.user(user.phone)!.rooms.map((r) => r.name)).toEqual(['Hall', 'Attic']);
  });

  it('hands the receiver copies of the places', async () => {
    const { receiver, code } = await receiverCode();
    const user = await signIn(sim, ['Hall', 'Attic']);
    await openShare(user);
    fireEvent.changeText(screen.getByTestId('places.share.code'), code);
    fireEvent.press(screen.getByTestId('places.share.send'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The receiver signed in without places, so the list consists of the copies alone, in the
    // order the sender selected them.
    expect(sim.store.user(receiver.phone)!.rooms.map((r) => r.name)).toEqual(['Attic', 'Hall']);
  });

  it('without a server: the connection error, then selection ends', async () => {
    const user = await signIn(sim, ['Hall', 'Attic']);
    const server = await fixedServer(null);
    await openShare(user, server.port);
    // Six characters pass the local length check, so the request is really attempted and fails on
    // the connection.
    fireEvent.changeText(screen.getByTestId('places.share.code'), '123456');
    fireEvent.press(screen.getByTestId('places.share.send'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(...connectionError));
    pressAlertOk(alert);
    expect(selectedIds(user.places)).toHaveLength(0);
  });

  it('shows a spinner while sending and ignores a second tap', async () => {
    const { code } = await receiverCode();
    const user = await signIn(sim, ['Hall', 'Attic']);
    const h = await openShare(user);
    // Keeps the first share in flight, so the second tap falls while sending is still going on.
    const release = h.recording.hold();
    fireEvent.changeText(screen.getByTestId('places.share.code'), code);
    fireEvent.press(screen.getByTestId('places.share.send'));
    expect(screen.getByTestId('places.share.send.busy')).toBeTruthy();
    // The search is limited to the button, so the same words elsewhere on the screen cannot affect
    // it. The spinner replaces the label instead of standing beside it.
    expect(within(screen.getByTestId('places.share.send')).queryByText(shareTexts.send, { exact: false }) === null).toBe(true);
    fireEvent.press(screen.getByTestId('places.share.send'));
    await act(async () => release());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // Counted only after the answer has been handled; a second request sent on the ignored tap
    // would show up here.
    expect(h.recording.posts).toHaveLength(1);
  });

  it('closing and reopening the dialog during a share does not allow a second one', async () => {
    const { code } = await receiverCode();
    const user = await signIn(sim, ['Hall', 'Attic']);
    const h = await openShare(user);
    const release = h.recording.hold();
    fireEvent.changeText(screen.getByTestId('places.share.code'), code);
    fireEvent.press(screen.getByTestId('places.share.send'));
    fireEvent.press(screen.getByTestId('places.share.close'));
    // The selection bar is still there because closing the dialog keeps the selection. The busy
    // mark has to outlive the closed dialog, otherwise the reopened one would accept another send
    // while the first is unanswered.
    fireEvent.press(screen.getByRole('button', { name: en.share }));
    expect(screen.getByTestId('places.share.send.busy')).toBeTruthy();
    // A full-length code is entered again, so the length check cannot be what stops the second
    // send.
    fireEvent.changeText(screen.getByTestId('places.share.code'), code);
    fireEvent.press(screen.getByTestId('places.share.send'));
    await act(async () => release());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(h.recording.posts).toHaveLength(1);
  });

  it('the close icon closes the dialog and keeps the selection', async () => {
    const user = await signIn(sim, ['Hall', 'Attic']);
    const h = await openShare(user);
    fireEvent.press(screen.getByTestId('places.share.close'));
    expect(shown('places.share.dialog')).toBe(false);
    // Closing by the icon differs from acknowledging a sent share: the places stay selected and
    // can be shared again.
    expect(selectedIds(user.places)).toHaveLength(2);
    expect(h.recording.posts).toHaveLength(0);
  });
});
