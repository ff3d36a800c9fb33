// What the scenarios tab draws in each state: the add dialog's tick boxes and
// editors as the action changes, the timer strip with and without selection
// mode, and the selection mark and bar.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { renderWithApp } from '../../test/appHarness';
import { ScenariosScreen, type ScenariosProps } from './ScenariosScreen';

/**
 * Mounts the scenarios screen on one fixed record and drives it by test ID, reading results back
 * from props, texts and alerts. Every test calls `open` for a fresh mount, then uses the `press`
 * it returns, which waits for updates to settle. The module addresses matter only to the run
 * tests, where they decide which actions find a road and so which alert is expected.
 */
const S2 = 'AA:00:00:00:00:02';
const A2 = 'AA:00:00:00:00:03';
const PLUG = 'AA:00:00:00:00:04';
/**
 * Each scenario serves a case: Morning has a timer but no actions, Night has neither, Away has one
 * unreachable module, Evening mixes a reachable and an unreachable one. Only S2 has a custom name.
 * Changing an entry can break tests that seem unrelated.
 */
const record = {
  userPhoneNumber: '09120000000',
  language: 'English',
  userRooms: [
    {
      id: 7,
      name: 'Hall',
      modules: [
        // Another subnet than the phone's: a run sends nothing anywhere.
        { MAC: S2, type: 'S2', localIp: '10.9.9.2' },
        { MAC: A2, type: 'A2', localIp: '10.9.9.3' },
        // In the phone's subnet: its command is handed to the home network.
        { MAC: PLUG, type: 'P', localIp: '127.0.0.9' },
      ],
    },
  ],
  customModulesNames: [{ MAC: S2, Name: 'Hall lights' }],
  senarios: [
    { name: 'Morning', senario: [], timers: [{ id: 't1', hour: '7', minute: '5', everyDay: false }] },
    { name: 'Night', senario: [] },
    { name: 'Away', senario: [{ MAC: S2, state: '0000' }] },
    { name: 'Evening', senario: [{ MAC: PLUG, state: '1000' }, { MAC: S2, state: '0100' }] },
  ],
};

/**
 * The screen hands its header button to the navigator through `setOptions`, so a mock catches it.
 * The last call is taken because the screen may set its options repeatedly; `header` is that one
 * snapshot and does not follow later calls.
 */
async function open() {
  const setOptions = jest.fn();
  const navigation = { setOptions } as unknown as ScenariosProps['navigation'];
  const harness = await renderWithApp(<ScenariosScreen navigation={navigation} />, { record });
  const header = setOptions.mock.calls.at(-1)?.[0] as { headerLeft: () => React.ReactElement<{ onPress(): void }> };
  // The async `act` lets promises started by the handler settle before the next assertion.
  // `getByTestId` throws when nothing matches, so a press also proves that the control is there.
  const press = async (testID: string, event = 'press') => {
    await act(async () => fireEvent(screen.getByTestId(testID), event));
  };
  return { ...harness, header, press };
}

/**
 * Controls may report their tick by either prop. `??` keeps a reported false, where `||` would
 * skip on to the second prop.
 */
const checked = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  return props.accessibilityState?.checked ?? props['aria-checked'];
};
const editor = (part: string) => `scenarios.add.module.${A2}.${part}`;

describe('the add dialog', () => {
  it('ticks modules by their display names and draws each editor from its action', async () => {
    const { header, press } = await open();
    // The header's add icon, as the navigator draws it.
    await act(async () => header.headerLeft().props.onPress());
    // Places start collapsed, and module rows are not mounted until theirs is opened.
    await press('scenarios.add.place.7');
    expect(screen.getByTestId(`scenarios.add.module.${S2}`).props.accessibilityLabel).toBe('Hall lights');
    expect(screen.getByTestId(`scenarios.add.module.${A2}`).props.accessibilityLabel).toBe('A/C');
    expect(screen.queryByTestId(`scenarios.add.module.${S2}.gang.2`)).toBeNull();

    // Switches for positions 2 and 0, in that order.
    await press(`scenarios.add.module.${S2}`);
    expect(checked(`scenarios.add.module.${S2}`)).toBe(true);
    // The pattern is not tied to a module, so it relies on S2 being the only ticked one here.
    const gangs = screen.getAllByTestId(/\.gang\.\d$/).map((g) => g.props.testID);
    expect(gangs).toEqual([`scenarios.add.module.${S2}.gang.2`, `scenarios.add.module.${S2}.gang.0`]);
    await press(`scenarios.add.module.${S2}.gang.2`);
    expect([checked(`scenarios.add.module.${S2}.gang.2`), checked(`scenarios.add.module.${S2}.gang.0`)]).toEqual([true, false]);

    // The A/C: power alone while off; then mode, set-point and fan.
    await press(`scenarios.add.module.${A2}`);
    // A newly ticked A/C starts with its power off, and its editor then leaves out mode, set-point
    // and fan.
    expect(checked(editor('power'))).toBe(false);
    expect(screen.queryByTestId(editor('mode'))).toBeNull();
    await press(editor('power'));
    expect([checked(editor('mode.0')), checked(editor('mode.1'))]).toEqual([true, false]);
    await press(editor('mode.1'));
    expect([checked(editor('mode.0')), checked(editor('mode.1'))]).toEqual([false, true]);
    await press(editor('setpoint.minus'));
    expect(within(screen.getByTestId(editor('setpoint'))).getByText('24')).toBeTruthy();
    // Before the fonts load, texts carry a blank on each side.
    const fan = () => ([] as unknown[]).concat(screen.getByTestId(editor('fan.value')).props.children).join('').trim();
    // The fan reads 5, then A after three pluses, then 5 after a single minus: A is the stop above
    // 5, and surplus presses are not stored up.
    expect(fan()).toBe('5');
    await press(editor('fan.plus'));
    await press(editor('fan.plus'));
    await press(editor('fan.plus'));
    expect(fan()).toBe('A');
    await press(editor('fan.minus'));
    expect(fan()).toBe('5');

    // Unticking drops the editor.
    await press(`scenarios.add.module.${A2}`);
    expect(screen.queryByTestId(editor('power'))).toBeNull();
  });
});

describe('cards, timers and selection', () => {
  it('shows timers as stored, their delete icons and the selection mark only in selection mode', async () => {
    const { press } = await open();
    const strip = screen.getByTestId('scenarios.timer.t1');
    // Hour 7 and minute 5 are shown unpadded, as stored, behind the left-to-right mark the card
    // adds.
    expect(within(strip).getByText(' \u200e7 : 5 ')).toBeTruthy();
    expect(within(strip).getByText(` ${'یکبار'} `)).toBeTruthy();
    expect(screen.queryByTestId('scenarios.timer.t1.delete')).toBeNull();
    expect(screen.queryByTestId('scenarios.selection.bar')).toBeNull();

    await press('scenarios.card.Night', 'longPress');
    expect(screen.getByTestId('scenarios.selection.bar')).toBeTruthy();
    expect(screen.getByTestId('scenarios.card.Night.selected')).toBeTruthy();
    // The timer belongs to Morning while Night is the selected card: delete icons follow the
    // screen's selection mode, not each card's selection.
    expect(screen.getByTestId('scenarios.timer.t1.delete')).toBeTruthy();
    // Deselecting the last one keeps selection mode.
    await press('scenarios.card.Night');
    expect(screen.queryByTestId('scenarios.card.Night.selected')).toBeNull();
    expect(screen.getByTestId('scenarios.selection.bar')).toBeTruthy();

    await press('scenarios.selection.deny');
    expect(screen.queryByTestId('scenarios.selection.bar')).toBeNull();
    expect(screen.queryByTestId('scenarios.timer.t1.delete')).toBeNull();
  });

  it('opens the timer dialog for the tapped strip, clamping the fields as typed', async () => {
    const { press } = await open();
    // Night has no timers, yet its strip still opens the dialog.
    await press('scenarios.card.Night.timers');
    expect(within(screen.getByTestId('scenarios.timer.dialog')).getByText(/Night/)).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('scenarios.timer.hour'), '24'));
    await act(async () => fireEvent.changeText(screen.getByTestId('scenarios.timer.minute'), '75'));
    // Typing is clamped to the top of each range at once: 24 becomes 23 and 75 becomes 59.
    expect([screen.getByTestId('scenarios.timer.hour').props.value, screen.getByTestId('scenarios.timer.minute').props.value]).toEqual(['23', '59']);
    expect(checked('scenarios.timer.everyDay')).toBe(true);
    await press('scenarios.timer.everyDay');
    await press('scenarios.timer.close');
    await press('scenarios.card.Morning.timers');
    // Morning's stored 7 is not loaded, and the 23 typed for Night is gone: the hour starts empty
    // for each opening here.
    expect(screen.getByTestId('scenarios.timer.hour').props.value).toBe('');
    expect(checked('scenarios.timer.everyDay')).toBe(false);
  });
});

describe('running a scenario', () => {
  // Each row gives a description, the scenario to press and the messages expected. Night has
  // nothing to send, so its list is empty and no alert may appear.
  it.each([
    ['no action found a road', 'Away', ['The scenario was not sent: its devices cannot be reached over the internet or the home network.']],
    ['only some did', 'Evening', [expect.stringMatching(/^Only part of the scenario was sent/)]],
    ['it has no actions', 'Night', []],
  ])('tells the user when %s', async (_when, name, expected) => {
    // Set before the screen is mounted, so every alert is recorded and none reaches the platform.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    try {
      const { press } = await open();
      await press(`scenarios.card.${name}`);
      // A run with nothing to send settles within the press; the others once their roads are known.
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(expected.length));
      // The message is the second argument of `Alert.alert`; titles are not compared.
      expect(alert.mock.calls.map((call) => call[1])).toEqual(expected);
    } finally {
      // Runs even when an assertion throws, so the mock cannot carry its calls into the next row.
      alert.mockRestore();
    }
  });
});
