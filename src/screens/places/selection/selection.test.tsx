/*
 * Drives the place cards and the selection bar through long presses, taps and button presses, then
 * checks the selected ids, the delete request, the simulator's stored rooms and the refetch
 * callback. One simulator serves all the tests, while the alert spy is made anew for each. A test
 * signs in first, because the record and place ids it renders come from that sign-in. HTTP goes
 * through a recording client, so a test can read what was posted or keep a request pending while
 * it acts again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startSim, type Sim } from '../../../../sim/index';
import { EnglishStrings as en } from '../../../i18n';
import { renderWithApp } from '../../../test/appHarness';
import { palette } from '../../../ui/themes';
import { Host, mockAlert, pressAlertOk, recordingHttp, selectedIds, signIn } from '../../../test/placesDialogs';

let sim: Sim;
let alert: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, which is why renderHost reads the real
  // ports back from `sim`.
  sim = await startSim({ restPort: 0, relayPort: 0, devicePort: 0, dataDir: null, seed: 'demo', quiet: true, timerIntervalMs: 0 });
});
afterAll(() => sim.stop());
beforeEach(() => {
  // Made again before each test because restoreAllMocks below undoes it after each one.
  alert = mockAlert();
});
afterEach(() => jest.restoreAllMocks());

type Place = { id: number | string; name: string };

/**
 * Takes the places apart from the record, so a test can show a card for a place the server does
 * not have.
 */
async function renderHost(record: object, places: Place[]) {
  const recording = recordingHttp();
  const onRefetch = jest.fn();
  const app = await renderWithApp(<Host places={places} onRefetch={onRefetch} />, {
    record,
    settings: { serverPort: sim.restPort, relayPort: sim.relayPort },
    ports: { http: recording.client },
  });
  return { ...app, recording, onRefetch };
}

const card = (p: Place) => screen.getByTestId(`card.${p.id}`);
/**
 * Uses queryByTestId, which gives null for a missing bar where getByTestId would throw, so absence
 * can be asserted too.
 */
const bar = () => screen.queryByTestId('places.selection.bar') !== null;

describe('selection mode', () => {
  it('starts with a long press, toggles with taps, ends when nothing is left selected', async () => {
    const user = await signIn(sim, ['Hall', 'Attic', 'Cellar']);
    const [a, b, c] = user.places as [Place, Place, Place];
    await renderHost(user.record, user.places);

    // Outside selection mode a tap selects nothing.
    fireEvent.press(card(a));
    expect(bar()).toBe(false);

    fireEvent(card(b), 'longPress');
    expect(bar()).toBe(true);
    expect(selectedIds(user.places)).toEqual([b.id]);
    // Inside selection mode a long press does nothing.
    fireEvent(card(c), 'longPress');
    // b is already selected: were a long press a toggle, this would remove it and end selection
    // mode.
    fireEvent(card(b), 'longPress');
    expect(selectedIds(user.places)).toEqual([b.id]);

    fireEvent.press(card(c));
    fireEvent.press(card(a));
    // The hook holds b, c, a by now. The expected ids follow the order of the places instead, so
    // this checks membership; the order of selection is checked by the delete request's body.
    expect(selectedIds(user.places)).toEqual([a.id, b.id, c.id]);
    // Takes the selection from b, c, a to c, a, then c, then empty, and the empty list alone ends
    // selection mode.
    for (const p of [b, a, c]) fireEvent.press(card(p));
    expect(selectedIds(user.places)).toEqual([]);
    expect(bar()).toBe(false);
  });

  it("the bar's cancel ends selection", async () => {
    const user = await signIn(sim, ['Hall', 'Attic']);
    await renderHost(user.record, user.places);
    fireEvent(card(user.places[0]!), 'longPress');
    fireEvent.press(card(user.places[1]!));
    fireEvent.press(screen.getByRole('button', { name: en.deny }));
    expect(bar()).toBe(false);
    expect(selectedIds(user.places)).toEqual([]);
  });

  // The bar passes a background only in the light theme; in the dark one it passes undefined, and
  // the white expected here is the button's own.
  it.each([
    ['light', palette.red],
    ['dark', palette.white],
  ])('delete in the %s theme is drawn on %s', async (theme, colour) => {
    const user = await signIn(sim, ['Hall'], { theme });
    await renderHost(user.record, user.places);
    fireEvent(card(user.places[0]!), 'longPress');
    expect(screen.getByTestId('places.selection.delete')).toHaveStyle({ backgroundColor: colour });
  });
});

describe('deleting places', () => {
  it('deletes the selected places at once, ends selection and refetches', async () => {
    const user = await signIn(sim, ['Hall', 'Attic', 'Cellar']);
    const [a, b] = user.places as [Place, Place];
    const h = await renderHost(user.record, user.places);
    // b is selected before a, against their order in the list, so the body below must read b, a.
    fireEvent(card(b), 'longPress');
    fireEvent.press(card(a));
    fireEvent.press(screen.getByRole('button', { name: en.delete }));
    // The bar clears the selection before it calls onRefetch, so once this call is seen the checks
    // below need no waiting.
    await waitFor(() => expect(h.onRefetch).toHaveBeenCalledTimes(1));

    expect(h.recording.posts).toEqual([
      { path: '/users/deleteRooms', body: { userPhoneNumber: user.phone, roomsToDelete: JSON.stringify([b.id, a.id]) } },
    ]);
    expect(sim.store.user(user.phone)!.rooms.map((r) => r.name)).toEqual(['Cellar']);
    expect(bar()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a refused delete alerts, keeps the places and ends selection on ok', async () => {
    const user = await signIn(sim, ['Hall']);
    // A place the server does not know: it refuses the whole request.
    const places = [...user.places, { id: 987654, name: 'Gone' }];
    const h = await renderHost(user.record, places);
    fireEvent(card(places[0]!), 'longPress');
    fireEvent.press(card(places[1]!));
    // Keeps the first delete pending until release(), so the second tap surely falls while it is
    // on its way.
    const release = h.recording.hold();
    fireEvent.press(screen.getByTestId('places.selection.delete'));
    // A second tap while the first is on its way sends nothing.
    fireEvent.press(screen.getByTestId('places.selection.delete'));
    release();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(en.error, en.anErrorOccurredPleaseCheckInternetConnection, [expect.objectContaining({ text: en.ok })], {
        cancelable: false,
      }),
    );
    expect(h.recording.posts).toHaveLength(1);
    // On failure the bar hands `clear` to the alert instead of calling it, so the selection stays
    // until ok is pressed.
    expect(bar()).toBe(true);
    pressAlertOk(alert);
    expect(bar()).toBe(false);
    expect(h.onRefetch).not.toHaveBeenCalled();
    // Hall exists on the server and was in the request, yet it stays: one unknown id stops the
    // whole delete.
    expect(sim.store.user(user.phone)!.rooms).toHaveLength(1);
  });
});
