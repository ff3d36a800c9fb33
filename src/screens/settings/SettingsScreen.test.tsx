import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { SettingsScreenProps } from '../../app/navigation/types';
import { createNodeTcpClient } from '../../platform/tcp/node';
import { renderWithApp, type HarnessOptions } from '../../test/appHarness';
import { darkTheme, lightTheme } from '../../ui/themes';
import { SettingsScreen } from './SettingsScreen';

/**
 * Has neither theme, language nor offline setting, so a test adds just the field it is about and
 * the others show their defaults.
 */
const signedIn = { userPhoneNumber: '09120000000', userRooms: [] };

/**
 * `options` leaves out `record`, which has its own parameter, and passes the rest to the harness,
 * for instance a replaced TCP port.
 */
async function open(record: object, options: Omit<HarnessOptions, 'record'> = {}) {
  const setOptions = jest.fn();
  const navigation = { setOptions } as unknown as SettingsScreenProps['navigation'];
  const route = { key: 'Settings', name: 'Settings' } as SettingsScreenProps['route'];
  const harness = await renderWithApp(<SettingsScreen navigation={navigation} route={route} />, { record, ...options });
  const press = async (testID: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
  };
  // A function and not a value: it takes the latest `setOptions` call, so a header redrawn after a
  // theme change is seen.
  const header = () => setOptions.mock.calls.at(-1)?.[0] as { title: string; headerStyle: { backgroundColor: string } };
  return { ...harness, press, header };
}

const checked = (language: string) => screen.getByTestId(`settings.language.${language}`).props.accessibilityState?.checked;
const selected = (theme: string) => screen.getByTestId(`settings.theme.${theme}`).props.accessibilityState.selected;

describe('settings screen', () => {
  it('with no theme and no language opens dark and Persian; pressing the current choices stores nothing', async () => {
    const { press, stored, storage, header } = await open(signedIn);
    expect(selected('dark')).toBe(true);
    expect(checked('Persian')).toBe(true);
    expect(checked('English')).toBe(false);
    expect(header()).toMatchObject({ title: 'تنظیمات', headerStyle: { backgroundColor: darkTheme.headerBackground } });

    await press('settings.theme.dark');
    await press('settings.language.Persian');
    // Awaited before the calls are looked at, so that a write started by either press has had time
    // to appear among them.
    await stored();
    expect(storage.calls.filter((c) => c.op === 'setItem')).toEqual([]);
  });

  it('stores a new theme at once and redraws in it', async () => {
    const { press, stored, store, header } = await open(signedIn);
    await press('settings.theme.light');
    // `toEqual` compares the whole record, so the write must add the theme without losing the
    // phone number or the rooms.
    expect(await stored()).toEqual({ ...signedIn, theme: 'light' });
    expect(store.getRecord()).toMatchObject({ theme: 'light' });
    expect(selected('light')).toBe(true);
    expect(header().headerStyle.backgroundColor).toBe(lightTheme.headerBackground);
  });

  it('checks no language for a stored one it does not know, and draws in Persian', async () => {
    const { press, stored } = await open({ ...signedIn, language: 'english' });
    expect(['English', 'Persian', 'Arabic'].map(checked)).toEqual([false, false, false]);
    expect(screen.getByText(' استفاده آفلاین ')).toBeTruthy();
    await press('settings.language.Persian');
    expect(await stored()).toMatchObject({ language: 'Persian' });
    expect(checked('Persian')).toBe(true);
  });

  it('stores a new language and switches its own texts at once', async () => {
    const { press, stored } = await open({ ...signedIn, language: 'Arabic' });
    expect(checked('Arabic')).toBe(true);
    await press('settings.language.English');
    expect(await stored()).toMatchObject({ language: 'English' });
    expect(checked('English')).toBe(true);
    expect(checked('Arabic')).toBe(false);
    expect(screen.getByText(' Theme ')).toBeTruthy();
    expect(screen.getByText(' Offline usage ')).toBeTruthy();
  });

  // Both stored forms of "on" must show alike, and a missing value counts as off.
  it.each([
    ['1, as older records hold it', 1, true],
    ['true', true, true],
    ['absent', undefined, false],
  ])('shows the offline switch for %s and stores each change', async (_case, offlineUsage, on) => {
    const { stored } = await open({ ...signedIn, offlineUsage });
    const toggle = screen.getByTestId('settings.offline.switch');
    // Android's switch takes its state as `on`.
    expect(toggle.props.on).toBe(on);
    await act(async () => fireEvent(toggle, 'valueChange', !on));
    // A change is stored as a boolean whatever was there before: a record holding 1 opens switched
    // on, and switching it off stores `false`, not 0.
    expect(await stored()).toMatchObject({ offlineUsage: !on });
    expect(screen.getByTestId('settings.offline.switch').props.on).toBe(!on);
  });

  it('has no offline section where devices cannot be reached locally', async () => {
    // The client is spread so that only `supported` differs. The language choice is checked as
    // well, to show that the rest of the screen is still drawn.
    await open(signedIn, { ports: { tcp: { ...createNodeTcpClient(), supported: false } } });
    expect(screen.queryByTestId('settings.offline.switch')).toBeNull();
    expect(screen.getByTestId('settings.language.English')).toBeTruthy();
  });

  it('keeps the new value on a failed write, and its own copy when the record changes elsewhere', async () => {
    const { press, storage, store, stored } = await open({ ...signedIn, theme: 'light' });
    // Makes the next write fail, which must be set before the press that causes it.
    storage.failNext('setItem');
    await press('settings.theme.dark');
    await stored();
    expect(selected('dark')).toBe(true);
    // The store still has the old theme while the screen shows the new one, so the two differ from
    // here on.
    expect(store.getRecord()).toMatchObject({ theme: 'light' });

    // The published record brings a light theme and English. The screen keeps dark, chosen before,
    // and Persian, its default at opening, so it does not take over values from later records.
    await act(async () => store.publish({ ...signedIn, theme: 'light', language: 'English' }));
    expect(selected('dark')).toBe(true);
    expect(checked('Persian')).toBe(true);
  });
});
