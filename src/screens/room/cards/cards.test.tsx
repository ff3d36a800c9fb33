// The module cards as drawn: looks by state and theme, which controls each
// type shows and what they pass on, the HC layouts, and the menu, renaming and
// icon-chooser flows wired to the room menu.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { ModuleRecord } from '../../../device';
import { knownOf } from '../../../test/knownState';
import { renderWithApp, type Harness } from '../../../test/appHarness';
import { darkTheme, lightTheme, palette } from '../../../ui/themes';
import { createRoomMenu, ModuleCard, NO_MENU, useCardMenu, type CardActions, type CardMenu, type RoomMenu } from './index';

/**
 * Both the record lookups and the testIDs hang on this MAC: stored names and icons apply to the
 * card only where their `MAC` equals it.
 */
const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * The card itself carries this testID, and its parts append a suffix, as in `${id}.gang.1` or
 * `${id}.menu.edit`.
 */
const id = `room.card.${MAC}`;

/**
 * Builds new mocks for each render, so call lists start empty. Tests that compare the whole of
 * `mock.calls` rely on that.
 */
function makeActions(): jest.Mocked<CardActions> {
  return {
    onCommand: jest.fn(),
    onOpenMenu: jest.fn(),
    onCloseMenu: jest.fn(),
    onStartRenaming: jest.fn(),
    onEditName: jest.fn(),
    onSaveName: jest.fn(),
    onLed: jest.fn(),
    onOpenIconChooser: jest.fn(),
    onCloseIconChooser: jest.fn(),
    onSaveIcon: jest.fn(),
    onRetry: jest.fn(),
  };
}

/**
 * One card to draw. Only `type` is required; `renderCard` fills the rest with a loaded-app
 * default: light theme, not waiting, confirmed, no menu. Leaving out `state` draws a card that has
 * not loaded yet.
 */
interface CardCase {
  type: string;
  /** The switch state text, or the climate fields. */
  state?: string | object;
  waiting?: boolean;
  notConfirmed?: boolean;
  menu?: CardMenu;
  theme?: 'light' | 'dark';
  /**
   * The HC channel layout, such as 'R,P1,P1,R'. It goes into the module record's own `state.STS`,
   * apart from the reported state, which for HC has an `STS` of its own.
   */
  layout?: string;
  /**
   * Extra fields of the stored record. They are spread last, so they also override the language,
   * theme and rooms set by `renderCard`.
   */
  record?: Record<string, unknown>;
}

/**
 * Draws a single card with mocked actions and returns the very module object passed in, so that
 * tests can check which module each action received. Nothing answers the mocks, so the drawn state
 * stays the same however many controls are pressed.
 */
async function renderCard(c: CardCase) {
  const actions = makeActions();
  // The test is against undefined, not for truthiness: the empty layout '' is a case of its own
  // and must still reach the record as `STS: ''`.
  const module: ModuleRecord = { MAC, type: c.type, ...(c.layout !== undefined ? { state: { STS: c.layout } } : {}) };
  const harness = await renderWithApp(
    <ModuleCard
      module={module}
      state={knownOf(c.type, c.state)}
      waiting={c.waiting ?? false}
      notConfirmed={c.notConfirmed ?? false}
      menu={c.menu ?? NO_MENU}
      menuOpacity={1}
      actions={actions}
    />,
    { record: { language: 'English', theme: c.theme ?? 'light', userRooms: [], ...c.record } },
  );
  // An empty async act lets pending promises and the updates they cause settle before the first
  // assertion.
  await act(async () => {});
  return { actions, module, harness };
}

/**
 * Flattening merges a style array into one object in which later entries win, so tests compare the
 * value that is finally drawn.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Throws when the element is missing. Where a control may rightly be absent, as with the cooler's
 * fan buttons, tests use `queryByTestId` instead.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;
/**
 * A complete climate state, switched on. Overrides come last, so `climate({ PWR: '0' })` keeps the
 * temperatures and changes only the power.
 */
const climate = (over: Record<string, unknown> = {}) => ({ STM: '25', RTM: '22', FAN: '21', MOD: '1', PWR: '1', ...over });

describe('card looks', () => {
  // The second and third rows of each theme share the state '0100', which shows that waiting takes
  // precedence over the loaded background.
  it.each([
    ['light', undefined, false, lightTheme.cardNotLoaded],
    ['light', '0100', false, lightTheme.cardLoaded],
    ['light', '0100', true, lightTheme.cardWaiting],
    ['dark', undefined, false, darkTheme.cardNotLoaded],
    ['dark', '0100', false, darkTheme.cardLoaded],
    ['dark', '0100', true, darkTheme.cardWaiting],
  ] as const)('%s theme, state %p, waiting %p: background %s, 100 high', async (theme, state, waiting, background) => {
    await renderCard({ type: 'S1', theme, state, waiting });
    expect(style(id)).toMatchObject({ backgroundColor: background, height: 100 });
  });

  // Here the theme changes the height as well as the colours, unlike the cards above, which are
  // 100 high in both themes.
  it.each([
    ['light', 225],
    ['dark', 250],
  ] as const)('climate cards are %s-theme %d high', async (theme, height) => {
    await renderCard({ type: 'A1', theme, state: climate() });
    expect(style(id).height).toBe(height);
  });

  // Each type gets a valid state, so the missing controls can only come from waiting. A2 needs
  // climate fields where the others take a string of digits.
  it.each(['P', 'S2', 'C1', 'A2'])('a waiting %s shows only the waiting icon', async (type) => {
    await renderCard({ type, state: type === 'A2' ? climate() : '0111', waiting: true });
    // Searching within the card keeps anything else on the screen out of the two counts below.
    const card = within(screen.getByTestId(id));
    expect(card.getByTestId(`${id}.waiting`)).toBeTruthy();
    expect(card.queryAllByRole('switch')).toHaveLength(0);
    expect(card.queryAllByRole('button')).toHaveLength(0);
  });

  // No state is given, so the card has nothing to draw gangs from, yet the long-press must still
  // reach the menu with the target 'module'.
  it('a card not loaded shows its title and "Connecting..." and opens its menu on a long-press', async () => {
    const { actions, module } = await renderCard({ type: 'S2' });
    expect(screen.getByTestId(`${id}.title`)).toHaveTextContent(/Switch/);
    expect(screen.getByText(/Connecting\.\.\./)).toBeTruthy();
    expect(screen.queryByTestId(`${id}.gang.0`)).toBeNull();
    fireEvent(screen.getByTestId(id), 'longPress');
    expect(actions.onOpenMenu).toHaveBeenCalledWith(module, 'module');
  });

  it('an unknown type draws an empty row', async () => {
    // A state is passed on purpose: the empty row then follows from the type alone and not from a
    // card still connecting.
    await renderCard({ type: 'Z7', state: '1' });
    expect(screen.getByTestId(`${id}.empty`)).toBeTruthy();
    expect(screen.queryByTestId(id)).toBeNull();
  });

  // Rendered directly because `renderCard` decodes the state for the card's own type, and this
  // case needs the two to differ: an S1 state on an A1 card.
  it('a state decoded for another type is no state of this card: it shows "Connecting..."', async () => {
    const actions = makeActions();
    await renderWithApp(
      <ModuleCard module={{ MAC, type: 'A1' }} state={knownOf('S1', '0100')} waiting={false} notConfirmed={false} menu={NO_MENU} menuOpacity={1} actions={actions} />,
      { record: { language: 'English', theme: 'light', userRooms: [] } },
    );
    await act(async () => {});
    expect(screen.getByText(/Connecting\.\.\./)).toBeTruthy();
    expect(screen.queryByTestId(`${id}.power`)).toBeNull();
  });

  it('a command that went unanswered shows the last state, marked, with its controls and a retry', async () => {
    const { actions, module } = await renderCard({ type: 'S1', state: '0100', notConfirmed: true });
    // The background stays that of a loaded card; only the border tells that the command was not
    // confirmed.
    expect(style(id)).toMatchObject({ backgroundColor: lightTheme.cardLoaded, borderColor: lightTheme.cardNotConfirmed });
    expect(checked(`${id}.gang.1`)).toBe(true);
    fireEvent.press(screen.getByTestId(`${id}.retry`));
    expect(actions.onRetry).toHaveBeenCalledWith(module);
    // The gang must still send commands in this state, so the user is not limited to the retry
    // button.
    fireEvent.press(screen.getByTestId(`${id}.gang.1`));
    expect(actions.onCommand).toHaveBeenCalledWith(module, { positions: [1] });
  });
});

describe('plug and switches', () => {
  // The row with '2' shows that the plug counts as on for more than the digit 1. The command names
  // only the position to flip, never the wanted value, so it is the same whether the plug was on
  // or off.
  it.each([
    ['0000', false],
    ['1000', true],
    ['2', true],
  ])('the plug with %s is on: %p, and any change flips position 0', async (state, on) => {
    const { actions, module } = await renderCard({ type: 'P', state });
    expect(checked(`${id}.toggle`)).toBe(on);
    fireEvent.press(screen.getByTestId(`${id}.toggle`));
    expect(actions.onCommand).toHaveBeenCalledWith(module, { positions: [0] });
  });

  // Each pair is a position in the state string and whether it is lit, in drawing order. S1 draws
  // only position 1, so '1000', whose 1 stands at position 0, leaves its gang unlit. S2 draws
  // positions 2 and 0 and skips 1. With several gangs the highest position comes first.
  it.each([
    ['S1', '0100', [[1, true]]],
    ['S1', '1000', [[1, false]]],
    ['S2', '1010', [[2, true], [0, true]]],
    ['S2', '0010', [[2, true], [0, false]]],
    ['S3', '010', [[2, false], [1, true], [0, false]]],
    ['S4', '0001', [[3, true], [2, false], [1, false], [0, false]]],
  ] as const)('%s with %s draws its gangs left to right, lit as reported', async (type, state, gangs) => {
    const { actions, module } = await renderCard({ type, state });
    // Matches come back in tree order, so one comparison covers both the order and the lit state.
    // Taking the last character of the testID works because positions have a single digit.
    const drawn = screen.getAllByTestId(/\.gang\.\d$/).map((g) => [Number(g.props.testID.slice(-1)), g.props.accessibilityState?.checked]);
    expect(drawn).toEqual(gangs);
    for (const [position] of gangs) {
      fireEvent.press(screen.getByTestId(`${id}.gang.${position}`));
      // The mock collects calls through the whole loop, so only the last one belongs to the gang
      // just pressed.
      expect(actions.onCommand).toHaveBeenLastCalledWith(module, { positions: [position] });
    }
    // The chooser is opened with the position in the state string, not the place on the card: for
    // S4 the leftmost gang passes 3.
    fireEvent(screen.getByTestId(`${id}.gang.${gangs[0]![0]}`), 'longPress');
    expect(actions.onOpenIconChooser).toHaveBeenCalledWith(module, gangs[0]![0]);
  });

  // Only position 0 has a stored icon. Position 2 has no entry and falls back to 'lightbulb-on'.
  it('draws the stored icon of each gang', async () => {
    const record = { customSwitchesIcons: [{ MAC, Switches: [{ num: 0, icon: 'chandelier' }] }] };
    await renderCard({ type: 'S2', state: '000', record });
    // Takes the first node inside the gang with a string `name` prop, which is how the icon is
    // told from the other elements. It gives undefined when there is none.
    const iconOf = (p: number) => screen.getByTestId(`${id}.gang.${p}`).findAll((n: { props: Record<string, unknown> }) => typeof n.props.name === 'string')[0]?.props.name;
    expect([iconOf(2), iconOf(0)]).toEqual(['lightbulb-on', 'chandelier']);
  });
});

describe('cooler', () => {
  // The digits stand for pump, power and speed, in that order. Null means the speed button is not
  // drawn, which is so whenever power is off. At '010' only speed 1 is lit; at '011' both are.
  it.each([
    ['000', false, false, null, null],
    ['100', true, false, null, null],
    ['010', false, true, false, true],
    ['011', false, true, true, true],
  ])('with %s: pump %p, power %p, speed 2 %p, speed 1 %p', async (state, pump, power, fan2, fan1) => {
    await renderCard({ type: 'C1', state });
    expect([checked(`${id}.pump`), checked(`${id}.power`)]).toEqual([pump, power]);
    // A missing button gives undefined through the optional chain; `?? null` turns it into the
    // null used in the table.
    expect(screen.queryByTestId(`${id}.fan2`)?.props.accessibilityState?.checked ?? null).toBe(fan2);
    expect(screen.queryByTestId(`${id}.fan1`)?.props.accessibilityState?.checked ?? null).toBe(fan1);
  });

  // Positions are flipped, so the result follows from the state before. At '011' power sends [2,
  // 1], which leads to '000' and clears the speed too. At '010' fan1 sends [1], which switches the
  // cooler off, while at '011' it sends [2] and drops to '010'. The order inside the array counts
  // in the comparison.
  it.each([
    ['000', 'power', [1]],
    ['010', 'power', [1]],
    ['011', 'power', [2, 1]],
    ['010', 'fan1', [1]],
    ['011', 'fan1', [2]],
    ['011', 'fan2', [2]],
    ['011', 'pump', [0]],
  ])('at %s the %s button flips %p', async (state, button, positions) => {
    const { actions, module } = await renderCard({ type: 'C1', state });
    fireEvent.press(screen.getByTestId(`${id}.${button}`));
    expect(actions.onCommand).toHaveBeenCalledWith(module, { positions });
  });
});

describe('climate card', () => {
  it('switched off shows the room temperature and a red power button only', async () => {
    const { actions, module } = await renderCard({ type: 'A1', state: climate({ PWR: '0' }) });
    expect(screen.getByTestId(`${id}.rtm`)).toHaveTextContent(/22/);
    expect(style(`${id}.power`).backgroundColor).toBe(palette.powerOff);
    // One part from each group of controls is enough: mode, setpoint and fan, and the panel that
    // holds the modes.
    for (const part of ['mode.0', 'setpoint.plus', 'fan.plus', 'modePanel']) expect(screen.queryByTestId(`${id}.${part}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`${id}.power`));
    expect(actions.onCommand).toHaveBeenCalledWith(module, { PWR: '1' });
  });

  it('switched on passes one changed field per control', async () => {
    // `PWR` is a number here and a string elsewhere; both must read as on. The setpoint starts at
    // 30 and still goes up to 31.
    const { actions, module } = await renderCard({ type: 'A1', state: climate({ STM: '30', FAN: '21', PWR: 1 }) });
    expect(style(`${id}.power`).backgroundColor).toBe(palette.powerOn);
    expect(checked(`${id}.mode.1`)).toBe(true);
    // Every press starts from the same drawn state, since the mock changes nothing: minus gives
    // 29, counted from 30 and not from the 31 sent before. Pressing mode 1 while it is already
    // chosen still sends it. `FAN` is reported as '21' but sent as one digit, 3 or 1.
    const presses: [string, object][] = [
      ['mode.1', { MOD: '1' }],
      ['mode.0', { MOD: '0' }],
      ['setpoint.plus', { STM: '31' }],
      ['setpoint.minus', { STM: '29' }],
      ['fan.plus', { FAN: '3' }],
      ['fan.minus', { FAN: '1' }],
      ['power', { PWR: '0' }],
    ];
    for (const [control, change] of presses) {
      fireEvent.press(screen.getByTestId(`${id}.${control}`));
      expect(actions.onCommand).toHaveBeenLastCalledWith(module, change);
    }
  });

  // Stepping from automatic depends on the type: up gives 1 on A1 and HC but 5 on A2, and down
  // gives 3 or 4. Both presses start from automatic, so the down value is not a step back from the
  // up value.
  it.each([
    ['A1', '1', '3'],
    ['A2', '5', '4'],
    ['HC', '1', '3'],
  ])('%s on automatic passes fan %s up and %s down', async (type, up, down) => {
    const { actions, module } = await renderCard({ type, state: climate({ FAN: '01' }) });
    expect(screen.getByTestId(`${id}.fan.value`)).toHaveTextContent(/A/);
    fireEvent.press(screen.getByTestId(`${id}.fan.plus`));
    fireEvent.press(screen.getByTestId(`${id}.fan.minus`));
    // Comparing the full call list also proves that each press sent exactly one command.
    expect(actions.onCommand.mock.calls).toEqual([
      [module, { FAN: up }],
      [module, { FAN: down }],
    ]);
  });

  // In these rows the label goes with the first digit, where 0 shows as A, and the fan icon with
  // the second: '30' is speed 3 with a stopped fan, '01' is automatic with a turning one.
  it.each([
    ['30', '3', 'stopped'],
    ['01', 'A', 'turning'],
  ])('FAN %s shows %s and a %s fan', async (fan, label, icon) => {
    await renderCard({ type: 'A2', state: climate({ FAN: fan }) });
    expect(screen.getByTestId(`${id}.fan.value`)).toHaveTextContent(new RegExp(label));
    expect(screen.getByTestId(`${id}.fan.${icon}`)).toBeTruthy();
  });

  it('draws the panel empty for a mode other than 0 and 1', async () => {
    // `MOD` '2' has no button of its own. The panel must stay in place all the same, just without
    // the mode buttons.
    await renderCard({ type: 'A1', state: climate({ MOD: '2' }) });
    expect(screen.getByTestId(`${id}.modePanel`)).toBeTruthy();
    expect(screen.queryByTestId(`${id}.mode.0`)).toBeNull();
  });

  it('has no menu', async () => {
    // The card is loaded and not waiting, so the ignored long-press is due to its type.
    const { actions } = await renderCard({ type: 'A1', state: climate() });
    fireEvent(screen.getByTestId(id), 'longPress');
    expect(actions.onOpenMenu).not.toHaveBeenCalled();
  });
});

describe('HC group', () => {
  // An HC state combines the channel digits in `STS` with the climate fields, because the group
  // draws a climate card beside its channel cards.
  const full = (sts: string) => ({ STS: sts, ...climate() });

  // Each R is a light at its own position. Two adjacent P1 entries form one curtain, listed under
  // the first of them: in 'R,P1,P1,R' the curtain is 1 and position 2 gets no card. The single P
  // in the third row gets none either. An empty layout leaves only the climate part.
  it.each([
    ['R,P1,P1,R', [0, 3], [1]],
    ['R,R,P1,P1', [0, 1], [2]],
    ['R,P1,P1,P', [0], [1]],
    ['', [], []],
  ])('layout %p: light cards %p, curtain cards %p', async (layout, lights, curtains) => {
    await renderCard({ type: 'HC', state: full('0000'), layout });
    expect(screen.getByTestId(`${id}.setpoint.plus`)).toBeTruthy();
    // The pattern ends in digits, so titles such as `.channel.1.title` are not counted as channel
    // cards.
    const channels = screen.queryAllByTestId(/\.channel\.\d+$/).map((c) => Number(c.props.testID.split('.').pop()));
    // Lights are drawn before curtains, whatever their positions: the first layout gives [0, 3,
    // 1].
    expect(channels).toEqual([...lights, ...curtains]);
    for (const c of curtains) expect(screen.getByTestId(`${id}.curtain.${c}.open`)).toBeTruthy();
    for (const l of lights) expect(screen.queryByTestId(`${id}.curtain.${l}.open`)).toBeNull();
  });

  it.each(['light', 'dark'] as const)('lights a channel that is on in the %s theme, waiting or not', async (theme) => {
    const on = theme === 'light' ? lightTheme.channelOn : darkTheme.channelOn;
    // The reported '10' lights channel 0 only. Waiting is set to show that it does not replace the
    // channel's own colour.
    await renderCard({ type: 'HC', state: full('10'), layout: 'R,R', theme, waiting: true });
    expect(style(`${id}.channel.0`).backgroundColor).toBe(on);
    expect(style(`${id}.channel.1`).backgroundColor).not.toBe(on);
    // The count of three for a group of two channels shows that the waiting icon is drawn once
    // more than there are channel cards.
    expect(screen.getAllByTestId(/\.waiting$/)).toHaveLength(3);
  });

  it('a light channel flips its position; curtain arrows send the two positions of the pair', async () => {
    const { actions, module } = await renderCard({ type: 'HC', state: full('0000'), layout: 'R,R,P1,P1' });
    fireEvent.press(screen.getByTestId(`${id}.channel.1`));
    fireEvent.press(screen.getByTestId(`${id}.curtain.2.open`));
    fireEvent.press(screen.getByTestId(`${id}.curtain.2.close`));
    fireEvent(screen.getByTestId(`${id}.channel.2`), 'longPress');
    // For the pair at 2 and 3, open sends the first position and close the second. Only the change
    // is compared here; the module is left out of each call.
    expect(actions.onCommand.mock.calls.map((c) => c[1])).toEqual([{ positions: [1] }, { positions: [2] }, { positions: [3] }]);
    // The menu target of a curtain is the first position of its pair.
    expect(actions.onOpenMenu).toHaveBeenCalledWith(module, 2);
  });

  it('titles channels by their own names and opens the channel menu on its card only', async () => {
    // Names are matched by `Index`: 'Hall' belongs to channel 1, while channel 0 has no entry and
    // keeps its default title.
    const record = { customModulesNames: [{ MAC, Index: 1, Name: 'Hall' }, { MAC, Index: -1, Name: 'Heat' }] };
    const { actions, module } = await renderCard({
      type: 'HC',
      state: full('000'),
      layout: 'R,R',
      record,
      menu: { menu: 1, rename: null, editedName: '', iconChooser: null },
    });
    expect(screen.getByTestId(`${id}.channel.0.title`)).toHaveTextContent(/light/);
    expect(screen.getByTestId(`${id}.channel.1.title`)).toHaveTextContent(/Hall/);
    expect(screen.getAllByTestId(`${id}.menu.edit`)).toHaveLength(1);
    // The menu's testID carries the module's prefix and no channel, so only the search within
    // channel 1 proves which card holds it.
    expect(within(screen.getByTestId(`${id}.channel.1`)).getByTestId(`${id}.menu.edit`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${id}.menu.edit`));
    fireEvent.press(screen.getByTestId(`${id}.menu.color`));
    expect(actions.onStartRenaming).toHaveBeenCalledWith(module, 1);
    // Renaming is passed the channel, but the LED colour concerns the whole module and gets no
    // position.
    expect(actions.onLed).toHaveBeenCalledWith(module);
  });
});

describe('menu', () => {
  // The buttons are compared in drawing order. The cooler's menu has no colour button.
  it.each([
    ['S2', '000', ['color', 'edit', 'cancel']],
    ['P', '0', ['color', 'edit', 'cancel']],
    ['C1', '000', ['edit', 'cancel']],
  ])('%s shows its menu in place of its controls: %p', async (type, state, buttons) => {
    await renderCard({ type, state, menu: { menu: 'module', rename: null, editedName: '', iconChooser: null } });
    const shown = screen.getAllByTestId(/\.menu\.\w+$/).map((b) => b.props.testID.split('.').pop());
    expect(shown).toEqual(buttons);
    expect(screen.queryAllByRole('switch').filter((s) => s.props.testID?.startsWith(id + '.gang'))).toHaveLength(0);
  });

  it('shows the name field and save while renaming, with the counter', async () => {
    // With `rename` set, save takes the place of the colour and edit buttons, while cancel stays.
    // 'Kitchen' has seven characters, so the counter stands at its limit.
    await renderCard({ type: 'S1', state: '010', menu: { menu: 'module', rename: 'module', editedName: 'Kitchen', iconChooser: null } });
    expect(screen.getByTestId(`${id}.name`).props.value).toBe('Kitchen');
    expect(screen.getByTestId(`${id}.name.count`)).toHaveTextContent('7 / 7');
    expect(screen.getAllByTestId(/\.menu\.\w+$/).map((b) => b.props.testID.split('.').pop())).toEqual(['save', 'cancel']);
  });
});

/**
 * A component for each card, because `useCardMenu` is a hook and may not be called inside the loop
 * in `Room`.
 */
function RoomCard({ module, menu, actions }: { module: ModuleRecord; menu: RoomMenu; actions: CardActions }) {
  const part = useCardMenu(menu, module.MAC);
  return <ModuleCard module={module} state={knownOf(module.type, '0000')} waiting={false} notConfirmed={false} menu={part} menuOpacity={1} actions={actions} />;
}

/** The cards of a room wired to a room menu whose fades take their real times, and to the stored record for icons. */
function Room({ modules, actions, harness }: { modules: ModuleRecord[]; actions: CardActions; harness: () => Harness }) {
  // The initializer runs once, so every render of the room keeps the same menu store. The fade is
  // only a timer: opacity is not animated, and tests follow the menu by its presence in the tree.
  const [menu] = React.useState(() => createRoomMenu((_to, ms) => new Promise((r) => setTimeout(r, ms))));
  // The mocks are spread first and the menu actions replace theirs, so `onCommand`, `onLed` and
  // `onRetry` stay plain mocks. A replaced action no longer records its calls unless it calls the
  // mock itself.
  const wired = React.useMemo<CardActions>(
    () => ({
      ...actions,
      onOpenMenu: (m, t) => void menu.open(m.MAC, t),
      onCloseMenu: () => void menu.close(),
      onStartRenaming: (m, t) => menu.startRenaming(m.MAC, t, 'Switch'),
      onEditName: (text) => menu.setEditedName(text),
      // Both steps are needed: the mock records what was handed over, and closing then drops the
      // menu and the renaming after its fade.
      onSaveName: (m, t) => {
        actions.onSaveName(m, t);
        void menu.close();
      },
      onOpenIconChooser: (m, p) => menu.openIconChooser(m.MAC, p),
      onCloseIconChooser: () => menu.closeIconChooser(),
      onSaveIcon: (m, p, icon) => {
        // Read at the time of the press, since the harness exists only once rendering has
        // finished. Publishing replaces the whole icon list, so only the latest choice is kept.
        const store = harness().store;
        store.publish({ ...(store.getRecord() as object), customSwitchesIcons: [{ MAC: m.MAC, Switches: [{ num: p, icon }] }] });
      },
    }),
    [actions, menu, harness],
  );
  return (
    <>
      {modules.map((m) => (
        <RoomCard key={m.MAC} module={m} menu={menu} actions={wired} />
      ))}
    </>
  );
}

describe('menu flows', () => {
  const other = 'AA:BB:CC:DD:EE:02';
  const modules: ModuleRecord[] = [
    { MAC, type: 'S2' },
    { MAC: other, type: 'S1' },
  ];
  let harness: Harness;

  async function renderRoom() {
    const actions = makeActions();
    // The function defers reading `harness`, which is still unassigned while this first render
    // runs.
    harness = await renderWithApp(<Room modules={modules} actions={actions} harness={() => harness} />, {
      record: { language: 'English', theme: 'light', userRooms: [] },
    });
    await act(async () => {});
    return actions;
  }

  // Fake timers must be in place before the room is drawn and used, as the fades call `setTimeout`
  // and the tests advance it by single milliseconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('renames: the field refuses an eighth character, a second card drops the first renaming, save hands over the name', async () => {
    const actions = await renderRoom();
    // With no menu open, the store is set at once, so the edit button can be pressed without
    // advancing the timers.
    fireEvent(screen.getByTestId(id), 'longPress');
    fireEvent.press(screen.getByTestId(`${id}.menu.edit`));
    expect(screen.getByTestId(`${id}.name`).props.value).toBe('Switch');
    fireEvent.changeText(screen.getByTestId(`${id}.name`), 'Kitchens');
    expect(screen.getByTestId(`${id}.name`).props.value).toBe('Kitchen');
    expect(screen.getByTestId(`${id}.name.count`)).toHaveTextContent('7 / 7');

    // Another card's long-press: the first menu fades out for 150 ms, then its renaming is gone.
    fireEvent(screen.getByTestId(`room.card.${other}`), 'longPress');
    // One millisecond before the fade ends the old menu and its name field must still be there.
    // The async act also lets the code waiting on the fade run.
    await act(async () => jest.advanceTimersByTime(149));
    expect(screen.getByTestId(`${id}.name`)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId(`${id}.name`)).toBeNull();
    expect(screen.getByTestId(`room.card.${other}.menu.edit`)).toBeTruthy();

    fireEvent.press(screen.getByTestId(`room.card.${other}.menu.edit`));
    // An empty name can be saved too. The action receives the module and target only; the text
    // stays in the menu state.
    fireEvent.changeText(screen.getByTestId(`room.card.${other}.name`), '');
    fireEvent.press(screen.getByTestId(`room.card.${other}.menu.save`));
    expect(actions.onSaveName).toHaveBeenCalledWith(modules[1], 'module');
    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId(`room.card.${other}.menu.cancel`)).toBeNull();
  });

  it('cancel fades out over 250 ms before the menu goes', async () => {
    await renderRoom();
    fireEvent(screen.getByTestId(id), 'longPress');
    fireEvent.press(screen.getByTestId(`${id}.menu.cancel`));
    await act(async () => jest.advanceTimersByTime(249));
    expect(screen.getByTestId(`${id}.menu.cancel`)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId(`${id}.menu.cancel`)).toBeNull();
    // Once the menu is dropped, the card draws its gangs again.
    expect(screen.getByTestId(`${id}.gang.2`)).toBeTruthy();
  });

  it('chooses gang icons: each press shows at once, the chooser stays until back, the menu hides it meanwhile', async () => {
    await renderRoom();
    fireEvent(screen.getByTestId(`${id}.gang.2`), 'longPress');
    expect(screen.queryByTestId(`${id}.gang.0`)).toBeNull();
    // 'chandelier' comes twice to show that an icon can be chosen again after another one. Each
    // press goes through the stored record and back to the icon shown as current.
    for (const icon of ['wall-sconce', 'chandelier', 'lightbulb-on', 'chandelier']) {
      fireEvent.press(screen.getByTestId(`${id}.icon.${icon}`));
      expect(screen.getByTestId(`${id}.icon.current`).findAll((n: { props: Record<string, unknown> }) => n.props.name === icon).length).toBeGreaterThan(0);
    }
    // Opening the menu leaves `iconChooser` in the store untouched. The chooser is only hidden,
    // which is why it returns below once the menu has closed.
    fireEvent(screen.getByTestId(id), 'longPress');
    expect(screen.queryByTestId(`${id}.icon.current`)).toBeNull();
    fireEvent.press(screen.getByTestId(`${id}.menu.cancel`));
    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.getByTestId(`${id}.icon.current`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${id}.chooser.back`));
    // After going back, the gang must draw the last icon chosen, read from the stored record.
    const gang2 = screen.getByTestId(`${id}.gang.2`);
    expect(gang2.findAll((n: { props: Record<string, unknown> }) => n.props.name === 'chandelier').length).toBeGreaterThan(0);
  });
});
