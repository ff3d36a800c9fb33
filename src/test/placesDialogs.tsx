// Test support for the places dialogs: signed-in records from the simulator,
// an HTTP port that records what it posts, and a host wiring the dialogs the
// way the places screen does.
import { act, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Alert, Pressable, View } from 'react-native';

import type { Sim } from '../../sim/index';
import type { PlaceRecord } from '../record';
import { createApi } from '../cloud/api';
import { serverConfigOf, defaultSettings } from '../cloud/config';
import { http } from '../platform/http/node';
import { closedPort, scriptedServer, type TestServer } from './http';
import { AddPlaceDialog, ReceiveDialog, SelectionBar, ShareDialog, useSelection } from '../screens/places/dialogs';

let nextPhone = 0;

/** Signs a new user up on the simulator, with `places`, and returns the record the app would store. */
export async function signIn(sim: Sim, places: string[] = [], extra: Record<string, unknown> = {}) {
  const phone = `0935${String(++nextPhone).padStart(7, '0')}`;
  const api = createApi({ http, config: serverConfigOf({ ...defaultSettings, serverPort: sim.restPort }) });
  const signedUp = await api.signup({ userPhoneNumber: phone, userDeviceID: `dev-${phone}`, userDeviceInfo: 'Test Phone//Android' });
  if (!signedUp.ok) throw new Error('sign-up failed');
  for (const name of places) sim.store.addRoom(phone, name);
  if (!(await api.generateActivetionCode(phone)).ok || !(await api.sendActivationCode(phone)).ok) throw new Error('no code');
  const verified = await api.verifyWithSMS(phone, sim.sms.lastCodeFor(phone)!);
  if (!verified.ok) throw new Error('verification failed');
  const record = { ...verified.data, language: 'English', ...extra };
  return { phone, record, places: sim.store.user(phone)!.rooms.map(({ id, name }) => ({ id, name })) };
}

/** A loopback server answering every request with `reply`, or a closed port when `reply` is null. */
export async function fixedServer(reply: unknown | null): Promise<TestServer> {
  return reply === null ? { port: await closedPort(), close: async () => {} } : scriptedServer(reply);
}

export function mockAlert() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => {});
}

/** Taps the single button of the latest alert. */
export function pressAlertOk(alert: jest.SpyInstance) {
  const buttons = alert.mock.calls.at(-1)?.[2] as { onPress?: () => void }[];
  act(() => buttons[0]!.onPress?.());
}

export interface HostProps {
  places: { id: PlaceRecord['id']; name: string }[];
  onRefetch?: () => void;
  onPlacesChanged?: (rooms: PlaceRecord[]) => void;
}

/** The places screen's wiring of the dialogs, with a plain card per place. */
export function Host({ places, onRefetch = () => {}, onPlacesChanged = () => {} }: HostProps) {
  const selection = useSelection();
  const [addOpen, setAddOpen] = useState(false);
  const [receiveOpen, setReceiveOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  return (
    <View>
      <Pressable testID="host.add" accessibilityRole="button" onPress={() => setAddOpen((open) => !open)} />
      <Pressable testID="host.receive" accessibilityRole="button" onPress={() => setReceiveOpen(true)} />
      <SelectionBar selection={selection} onShare={() => setShareOpen(true)} onRefetch={onRefetch} />
      {places.map((p) => (
        <Pressable
          key={String(p.id)}
          testID={`card.${p.id}`}
          accessibilityState={{ selected: selection.isSelected(p.id) }}
          onPress={() => (selection.selectionMode ? selection.toggle(p.id) : undefined)}
          onLongPress={() => selection.longPress(p.id)}
        />
      ))}
      <AddPlaceDialog visible={addOpen} onClose={() => setAddOpen(false)} onReceive={() => setReceiveOpen(true)} onPlacesChanged={onPlacesChanged} />
      <ReceiveDialog visible={receiveOpen} onClose={() => setReceiveOpen(false)} onRefetch={onRefetch} />
      <ShareDialog visible={shareOpen} selection={selection} onClose={() => setShareOpen(false)} />
    </View>
  );
}

/** Whether an element is drawn; a plain boolean, cheap to report when an expectation fails. */
export const shown = (testID: string) => screen.queryByTestId(testID) !== null;

export const selectedIds = (places: HostProps['places']) =>
  places.filter((p) => screen.getByTestId(`card.${p.id}`).props.accessibilityState?.selected).map((p) => p.id);

export { recordingHttp } from './http';
