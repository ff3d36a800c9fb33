// The room controller with a fake link (or the real link over a fake relay),
// fake relay frames and fake timers: what each card shows, which tab acts,
// the 500 ms delay, a command nobody answers, stale replies, the menu
// operations. Deadlines are written out: the code's constants are what is
// being checked.
import type { SaveOutcome } from '../../actions/customisations';
import type { CustomModuleName, PlaceRecord } from '../../record';
import { decodeState, type ModuleChange, type ModuleRecord, type StateReply } from '../../device';
import { createRoomLink } from '../../device/link';
import { EnglishStrings } from '../../i18n';
import { createFakeRelay } from '../../test/fakeRelay';
import { createRoomMenu } from './cards/menuState';
import { createRoomController, type RoomLinkHooks, type RoomLinkPart } from './roomController';

const PLUG = 'AA:BB:CC:DD:00:01';
const S2 = 'AA:BB:CC:DD:00:02';
const HC = 'AA:BB:CC:DD:00:03';
/**
 * This MAC belongs only to the attic, so a living-room controller must treat a reply for it as
 * foreign until a list containing it is handed in.
 */
const OTHER = 'AA:BB:CC:DD:00:09';

const living: PlaceRecord = {
  id: 1,
  name: 'Living',
  modules: [
    { MAC: PLUG, type: 'P', localIp: '192.168.1.57' },
    { MAC: S2, type: 'S2', localIp: '192.168.1.58' },
  ],
};
const kitchen: PlaceRecord = { id: 2, name: 'Kitchen', modules: [{ MAC: HC, type: 'HC', state: { STS: 'R,P1,P1' } }] };
const attic: PlaceRecord = { id: 3, name: 'Attic', modules: [{ MAC: OTHER, type: 'S1' }] };
/**
 * The order sets the tab indexes. A tab counts as focused when the position of its place's id in
 * this list equals the focused index, so 0 is living, 1 is kitchen and 2 is attic.
 */
const places = [living, kitchen, attic];

const reply = (mac: string, sta: string) => ({ CTY: 'mgsRes' as const, MAC: mac, STA: sta });

/**
 * Records what the controller asks for instead of sending it, and keeps the hooks so that a test
 * can play the link's side, such as a reply or a give-up.
 */
interface FakeLink extends RoomLinkPart {
  hooks: RoomLinkHooks;
  calls: string[];
  commands: { mac: string; change: ModuleChange }[];
  leds: { mac: string; on: unknown; off: unknown; brightness: number }[];
}

/**
 * Nothing here answers or times out by itself. The only hook it calls is `onWaiting`, so replies,
 * give-ups and the busy flag come from the test.
 */
function fakeLink(hooks: RoomLinkHooks): FakeLink {
  const link: FakeLink = {
    hooks,
    calls: [],
    commands: [],
    leds: [],
    // `void` drops the number that `push` returns. A call without a module is logged as 'query
    // all', which lets the tests tell a room query from a single one.
    queryRoomModuleStates: (m?: ModuleRecord) => void link.calls.push(m ? `query ${m.MAC}` : 'query all'),
    requeryAfterJoin: () => void link.calls.push('requery'),
    retry: (m) => void link.calls.push(`retry ${m.MAC}`),
    sendModuleCommand(module, change) {
      link.commands.push({ mac: module.MAC, change });
      // The controller does not mark a card waiting when it passes a command on. It relies on this
      // call from the link, so without it the cards would never show the wait.
      hooks.onWaiting(module.MAC);
      return { ok: true };
    },
    sendLedColours: (module, c) => void link.leds.push({ mac: module.MAC, on: c.on, off: c.off, brightness: c.brightness }),
    cancelPacing: () => void link.calls.push('cancelPacing'),
    dispose: () => void link.calls.push('dispose'),
  };
  return link;
}

/**
 * Builds and starts a controller, but does not focus it: no query has been made when this returns,
 * and a test that needs the first refresh calls `focused()` itself. With no options the place is
 * living and its tab is the focused one.
 */
function setup(o: { place?: PlaceRecord; focusedIndex?: number; names?: CustomModuleName[]; realLink?: boolean; appState?: boolean } = {}) {
  // Kept in an object because the controller reads the index through a function each time.
  // Assigning `t.state.focusedIndex` therefore switches tabs under a running controller.
  const state = { focusedIndex: o.focusedIndex ?? 0 };
  const relay = createFakeRelay(1);
  const saved: { kind: string; args: unknown[] }[] = [];
  const foreground: (() => void)[] = [];
  const menu = createRoomMenu(async () => undefined);
  // Filled when `start()` calls the factory, and only for the fake link. With `realLink` it stays
  // null, so those tests look at `relaySent` and the cards instead of `link()`.
  let link: FakeLink | null = null;
  let hooks: RoomLinkHooks | undefined;
  const saveOutcome: SaveOutcome = { kind: 'saved', sent: Promise.resolve() };
  const controller = createRoomController({
    place: o.place ?? living,
    places,
    focusedTabIndex: () => state.focusedIndex,
    createLink: (given) => {
      // Captured for both kinds of link, so `heard` can deliver a reply straight to the controller
      // even when the real link is running.
      hooks = given;
      if (!o.realLink) return (link = fakeLink(given));
      // TCP is reported as unsupported and there is no local address or network name, so tests on
      // the real link follow its traffic in the relay's sent list.
      return createRoomLink({
        ...given,
        ports: { tcp: { supported: false, connect: () => ({ write: () => undefined, close: () => undefined }) }, network: { localIpv4: async () => null }, wifi: { currentSsid: async () => null } },
        isOnline: () => true,
        sendRelay: relay.send,
        getOwnNumber: () => '09120000000',
        getRelayToken: () => '',
        getWifiNetworks: () => undefined,
        joinAccessPoint: () => undefined,
        replies: relay,
      });
    },
    relay,
    actions: {
      // The comma expression records the arguments and then yields the outcome. The whole argument
      // list is kept, so an index passed as undefined shows up in the expected array.
      saveModuleName: async (...args) => (saved.push({ kind: 'name', args }), saveOutcome),
      saveSwitchIcon: async (...args) => (saved.push({ kind: 'icon', args }), saveOutcome),
    },
    menu,
    customNames: () => o.names,
    strings: () => EnglishStrings,
    appState: o.appState ? { onForeground: (h) => (foreground.push(h), { remove: () => undefined }), onBackground: () => ({ remove: () => undefined }) } : undefined,
    log: () => undefined,
  });
  // The link is created here, so hooks and link are unset before this line, and operations that
  // need a link would do nothing.
  controller.start();
  // Setting the length to 0 empties the relay's own array in place, so later reads hold only what
  // was sent after the clear.
  const relaySent = { get: () => relay.sent.map((text) => JSON.parse(text) as Record<string, unknown>), clear: () => (relay.sent.length = 0) };
  /** A state reply as the link hands it on, decoded by its module's type, at once. */
  const heard = (r: StateReply) => {
    // The type comes from the controller's current list. A MAC outside it has no type, so its
    // reply is passed on with a null state.
    const type = controller.getModule(r.MAC)?.type;
    hooks!.onStateReply({ reply: r, state: type === undefined ? null : decodeState(type, r, 'room') }, true);
  };
  return { controller, menu, state, relay, link: () => link!, frame: (message: object) => relay.frame(message), heard, relaySent, saved, foreground, card: (mac: string) => controller.getCard(mac)! };
}

// Fake timers are installed before each test calls `setup`, so timers the link starts are under
// the test's control from the outset.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('focus and refresh', () => {
  it('the focused tab resets its list and queries every module; an unfocused one only cancels its pacing', () => {
    const focused = setup();
    expect(focused.controller.focused()).toBe(true);
    // Pacing is cancelled before the focus test and the query comes after it, which is why an
    // unfocused tab shows the first entry alone.
    expect(focused.link().calls).toEqual(['cancelPacing', 'query all']);

    const other = setup({ place: kitchen });
    expect(other.controller.focused()).toBe(false);
    expect(other.link().calls).toEqual(['cancelPacing']);
  });

  it('a focus forgets what the devices said: every card is back to not loaded', () => {
    const t = setup();
    t.controller.focused();
    t.heard(reply(PLUG, '1'));
    expect(t.card(PLUG).state).toMatchObject({ STA: '1' });
    t.controller.focused();
    // The list is rebuilt from the place's records, which carry no heard state, and the
    // not-confirmed marks are cleared with it.
    expect(t.card(PLUG)).toMatchObject({ state: undefined, waiting: false, notConfirmed: false });
  });

  it('on the web build a return to the foreground refreshes the focused tab', () => {
    const t = setup({ appState: true });
    t.foreground.forEach((h) => h());
    expect(t.link().calls).toEqual(['query all']);
    // The handler stays subscribed after the tab changes. It tests the focus each time it runs, so
    // the second return adds no query.
    t.state.focusedIndex = 1;
    t.foreground.forEach((h) => h());
    expect(t.link().calls).toEqual(['query all']);
  });

  it('the relay opening again asks the focused tab’s modules again', () => {
    const t = setup();
    // The close has to come first: the controller ignores a status change that leaves `readyState`
    // the same and queries only on a change to 1.
    t.relay.setReadyState(3);
    t.relay.setReadyState(1);
    expect(t.link().calls).toEqual(['query all']);
    const other = setup({ place: kitchen });
    other.relay.setReadyState(3);
    other.relay.setReadyState(1);
    expect(other.link().calls).toEqual([]);
  });

  it('the list keeps the first of a repeated MAC and skips records without one', () => {
    // The second PLUG entry has another type, so the check on 'P' shows which duplicate won. The
    // last two entries cover an object without a MAC and a value that is no object.
    const t = setup({ place: { id: 1, name: 'Living', modules: [{ MAC: PLUG, type: 'P' }, { MAC: PLUG, type: 'S1' }, { type: 'S2' }, 'junk'] } });
    expect(t.controller.view.getState().macs).toEqual([PLUG]);
    expect(t.card(PLUG).module.type).toBe('P');
  });
});

describe('relay replies', () => {
  it('are applied 500 ms after they arrive, to their own card only', () => {
    // The delay belongs to the real link. The controller applies whatever reaches its hook at
    // once, so the fake link could not show it.
    const t = setup({ realLink: true });
    t.controller.focused();
    const heard: string[] = [];
    t.controller.subscribeCard(PLUG, () => heard.push(PLUG));
    t.controller.subscribeCard(S2, () => heard.push(S2));
    t.frame(reply(S2, '101'));
    jest.advanceTimersByTime(499);
    expect(t.card(S2).state).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(t.card(S2).state).toMatchObject({ STA: '101' });
    expect(heard).toEqual([S2]);
  });

  it('are ignored by an unfocused tab, for a module of another place, and when they are no state reply', () => {
    const t = setup({ realLink: true });
    t.controller.focused();
    // The view object is replaced only when something about the card changes, so comparing by
    // identity below also proves that no redraw was triggered.
    const before = t.card(PLUG);
    t.frame(reply(OTHER, '1'));
    t.frame({ CTY: 'mr', MAC: PLUG, STA: '1' });
    t.frame({ MAC: PLUG, STA: '1' });
    // The three frames above arrive while the tab is focused and must fail on their own content.
    // The next one is valid for this place and is dropped only because of the focus.
    t.state.focusedIndex = 2;
    t.frame(reply(PLUG, '1'));
    jest.advanceTimersByTime(500);
    expect(t.card(PLUG)).toBe(before);
    expect(t.controller.getModule(OTHER)).toBeUndefined();
  });

  it('a reply that arrived while focused is applied even if the tab changed within the 500 ms', () => {
    const t = setup({ realLink: true });
    t.controller.focused();
    t.frame(reply(PLUG, '1'));
    // Focus counts when the frame arrives, not when it is applied. The controller's own apply step
    // has no focus test, so a reply already accepted still lands.
    t.state.focusedIndex = 1;
    jest.advanceTimersByTime(500);
    expect(t.card(PLUG).state).toMatchObject({ STA: '1' });
  });
});

describe('commands', () => {
  it('mark the card waiting until the reply; the command is built from the module as it is now', () => {
    const t = setup();
    t.controller.focused();
    t.heard(reply(S2, '100'));
    // Only the MAC of the passed module is used. The controller looks the record up again in its
    // table, so a card holding an older record still commands from the latest state.
    t.controller.actions.onCommand(t.card(S2).module, { positions: [2] });
    expect(t.link().commands).toEqual([{ mac: S2, change: { positions: [2] } }]);
    expect(t.card(S2)).toMatchObject({ waiting: true, state: { STA: '100' } });
    t.link().hooks.onStateReply({ reply: reply(S2, '101'), state: { type: 'S2', STA: '101' } }, true);
    expect(t.card(S2)).toMatchObject({ waiting: false, notConfirmed: false, state: { STA: '101' } });
  });

  it('unanswered by the command and by the watchdog’s re-query: waiting until 10 s, then the last state marked not confirmed', () => {
    const t = setup({ realLink: true });
    t.controller.focused();
    // Lets the queries started by the focus go out before the list is cleared, so the command
    // becomes entry 0 and the re-query entry 1.
    jest.advanceTimersByTime(1000);
    t.heard(reply(PLUG, '0'));
    t.relaySent.clear();

    t.controller.actions.onCommand(t.card(PLUG).module, { positions: [0] });
    expect(t.relaySent.get()).toEqual([expect.objectContaining({ CTY: 'mr', MAC: PLUG, STA: '1' })]);
    jest.advanceTimersByTime(4999);
    expect(t.relaySent.get()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    // The watchdog's re-query at 5 s.
    expect(t.relaySent.get()[1]).toEqual(expect.objectContaining({ CTY: 'mgs', MACs: [PLUG] }));
    // 5000 ms have passed since the command, so this brings it to 9999 and the next step to
    // exactly 10000, where the wait ends.
    jest.advanceTimersByTime(4999);
    expect(t.card(PLUG)).toMatchObject({ waiting: true, notConfirmed: false });
    jest.advanceTimersByTime(1);
    expect(t.card(PLUG)).toMatchObject({ waiting: false, notConfirmed: true, state: { STA: '0' } });

    // Retry sends the same command again and waits afresh.
    t.controller.actions.onRetry(t.card(PLUG).module);
    // The table still holds '0' because the unanswered command never changed it. Building from it
    // again gives '1', the same command, and not a flip back.
    expect(t.relaySent.get()[2]).toEqual(expect.objectContaining({ CTY: 'mr', MAC: PLUG, STA: '1' }));
    expect(t.card(PLUG)).toMatchObject({ waiting: true, notConfirmed: false });
    t.frame(reply(PLUG, '1'));
    jest.advanceTimersByTime(500);
    expect(t.card(PLUG)).toMatchObject({ waiting: false, notConfirmed: false, state: { STA: '1' } });
    // A full give-up period after the answer shows that the retry's deadline ended with it and
    // cannot mark the card later.
    jest.advanceTimersByTime(10000);
    expect(t.card(PLUG).notConfirmed).toBe(false);
  });

  it('a late reply clears the not-confirmed mark; a card that never had a state goes back to not loaded', () => {
    const t = setup();
    t.controller.focused();
    t.heard(reply(PLUG, '0'));
    t.controller.sendModuleCommand(PLUG, { positions: [0] });
    t.controller.sendModuleCommand(S2, { positions: [0] });
    // The link gave up on both (the 10 s are the test above).
    t.link().hooks.onGiveUp(PLUG);
    // S2 was never heard, so there is no state to mark. Give-up adds the not-confirmed mark only
    // where a state is known, and otherwise just ends the wait.
    t.link().hooks.onGiveUp(S2);
    expect(t.card(PLUG).notConfirmed).toBe(true);
    expect(t.card(S2)).toMatchObject({ waiting: false, notConfirmed: false, state: undefined });
    t.heard(reply(PLUG, '1'));
    expect(t.card(PLUG)).toMatchObject({ notConfirmed: false, state: { STA: '1' } });
  });

  it('an answer without a usable state still ends the wait', () => {
    const t = setup({ place: { id: 1, name: 'x', modules: [{ MAC: PLUG, type: 'A1' }] } });
    t.controller.focused();
    t.controller.sendModuleCommand(PLUG, { PWR: '1' });
    // The reply has no STA. Ending the wait does not depend on a state being stored, so the card
    // stops waiting and remains without one.
    t.heard({ CTY: 'mgsRes', MAC: PLUG, STM: '25' });
    expect(t.card(PLUG)).toMatchObject({ waiting: false, state: undefined });
  });
});

describe('a stale reply', () => {
  // 'mr' frames are commands and 'mgs' frames are queries, so the filter leaves just the states
  // that presses asked for.
  const sentCommands = (t: ReturnType<typeof setup>) => t.relaySent.get().filter((m) => m.CTY === 'mr').map((m) => m.STA);

  it('the answer to a query sent just before a press does not end the command’s wait', () => {
    const t = setup({ realLink: true });
    t.controller.focused();
    t.heard(reply(PLUG, '0'));
    // The room query's answer arrives and sits out its 500 ms; the press comes meanwhile.
    t.frame(reply(PLUG, '0'));
    jest.advanceTimersByTime(100);
    t.controller.actions.onCommand(t.card(PLUG).module, { positions: [0] });
    // The frame came at 0 ms and the press at 100, so this reaches 500, when the older answer is
    // applied. It may update the state but must leave the wait alone.
    jest.advanceTimersByTime(400);
    expect(t.card(PLUG)).toMatchObject({ waiting: true, state: { STA: '0' } });
    // The command's own answer ends it.
    t.frame(reply(PLUG, '1'));
    jest.advanceTimersByTime(499);
    expect(t.card(PLUG).waiting).toBe(true);
    jest.advanceTimersByTime(1);
    expect(t.card(PLUG)).toMatchObject({ waiting: false, state: { STA: '1' } });
  });

  it('a second press in that window sends nothing; once the answer is in, the next press builds from it', () => {
    const t = setup({ realLink: true });
    t.controller.focused();
    t.heard(reply(S2, '000'));
    // What a gang does: a card takes a press only while it is not waiting.
    const press = () => {
      const card = t.card(S2);
      if (!card.waiting) t.controller.actions.onCommand(card.module, { positions: [0] });
    };
    t.frame(reply(S2, '000'));
    jest.advanceTimersByTime(100);
    press();
    jest.advanceTimersByTime(100);
    t.frame(reply(S2, '100'));
    // The clock is now at 550 ms. The '000' frame from 0 was applied at 500 without ending the
    // wait, and the '100' frame from 200 is due at 700, so the press below finds the card still
    // waiting and sends nothing.
    jest.advanceTimersByTime(350);
    press();
    expect(sentCommands(t)).toEqual(['100']);
    jest.advanceTimersByTime(150);
    expect(t.card(S2)).toMatchObject({ waiting: false, state: { STA: '100' } });
    press();
    expect(sentCommands(t)).toEqual(['100', '000']);
  });
});

describe('an answer to a query asked before the press', () => {
  const sentStates = (t: ReturnType<typeof setup>) => t.relaySent.get().filter((m) => m.CTY === 'mr').map((m) => m.STA);
  // The focus asks every module over the relay; the press goes before the answer is back.
  function pressBeforeTheAnswer() {
    const t = setup({ realLink: true });
    t.controller.focused();
    // Confirms that the query left before the press, which makes the '0' frame below an answer to
    // a question older than the command.
    expect(t.relaySent.get()[0]).toEqual(expect.objectContaining({ CTY: 'mgs', MACs: [PLUG] }));
    t.heard(reply(PLUG, '0'));
    t.controller.actions.onCommand(t.card(PLUG).module, { positions: [0] });
    // Unlike the tests above, this frame arrives after the press, so arrival time alone cannot
    // show that it is stale. The helper returns 500 ms after the press, and the tests below count
    // on from there.
    t.frame(reply(PLUG, '0'));
    jest.advanceTimersByTime(500);
    return t;
  }

  it('keeps the card waiting; the press’s own answer ends the wait', () => {
    const t = pressBeforeTheAnswer();
    expect(t.card(PLUG)).toMatchObject({ waiting: true, state: { STA: '0' } });
    t.frame(reply(PLUG, '1'));
    jest.advanceTimersByTime(500);
    expect(t.card(PLUG)).toMatchObject({ waiting: false, notConfirmed: false, state: { STA: '1' } });
    // The held answer is older than what is shown: it never comes back.
    jest.advanceTimersByTime(10000);
    expect(t.card(PLUG)).toMatchObject({ waiting: false, notConfirmed: false, state: { STA: '1' } });
  });

  it('is shown, not confirmed, when nothing newer came by the give-up', () => {
    const t = pressBeforeTheAnswer();
    // 500 ms were used by the helper, so this makes 9999 since the press and one more reaches the
    // 10 s give-up.
    jest.advanceTimersByTime(9499);
    expect(t.card(PLUG).waiting).toBe(true);
    jest.advanceTimersByTime(1);
    expect(t.card(PLUG)).toMatchObject({ waiting: false, notConfirmed: true, state: { STA: '0' } });
  });

  it('a second press in that window builds on the pressed state and never repeats the command', () => {
    const t = pressBeforeTheAnswer();
    // Goes to the controller directly, since a waiting card would not take the press. The first
    // command asked for '1', so flipping position 0 again gives '0', although the last state heard
    // is also '0'.
    t.controller.sendModuleCommand(PLUG, { positions: [0] });
    expect(sentStates(t)).toEqual(['1', '0']);
    t.frame(reply(PLUG, '0'));
    jest.advanceTimersByTime(500);
    expect(t.card(PLUG)).toMatchObject({ waiting: false, state: { STA: '0' } });
    t.controller.sendModuleCommand(PLUG, { positions: [0] });
    expect(sentStates(t)).toEqual(['1', '0', '1']);
  });

  it('a re-query asked after the press answers for it', () => {
    const t = pressBeforeTheAnswer();
    // With the helper's 500 ms this reaches 5000, when the re-query goes out. It was asked after
    // the press, so its answer may end the wait.
    jest.advanceTimersByTime(4500);
    // The focus sent queries of the same kind, so the last one is taken.
    expect(t.relaySent.get().filter((m) => m.CTY === 'mgs').at(-1)).toEqual(expect.objectContaining({ MACs: [PLUG] }));
    t.frame(reply(PLUG, '1'));
    jest.advanceTimersByTime(500);
    expect(t.card(PLUG)).toMatchObject({ waiting: false, notConfirmed: false, state: { STA: '1' } });
  });
});

describe('header', () => {
  it('the update button asks only while not updating; the add button lowers updating', () => {
    const t = setup();
    t.link().hooks.onUpdating(true);
    t.controller.updatePressed();
    expect(t.link().calls).toEqual([]);
    t.controller.addPressed();
    expect(t.controller.view.getState().updating).toBe(false);
    t.controller.updatePressed();
    // A single entry shows that the press made while updating was dropped and not kept for later.
    expect(t.link().calls).toEqual(['query all']);
  });

  it('knows when the place has an HC module', () => {
    expect(setup().controller.view.getState().hidesAddDevice).toBe(false);
    // The flag is worked out when the list is first built in the constructor, so it is there
    // without a focus.
    expect(setup({ place: kitchen, focusedIndex: 1 }).controller.view.getState().hidesAddDevice).toBe(true);
  });
});

describe('renaming, icons and LED colours', () => {
  // The first column only fills the test title. `as const` keeps the target as the literal
  // 'module', because a plain string would not fit the card target type.
  it.each([
    ['a custom name', [{ MAC: PLUG, Name: 'Lamp' }], PLUG, 'module' as const, 'Lamp'],
    ['the default of the type', undefined, S2, 'module' as const, 'Switch'],
    ['a long custom name, cut to seven characters', [{ MAC: S2, Name: 'Hallway light' }], S2, 'module' as const, 'Hallway'],
  ])('starts renaming with %s', (_what, names, mac, target, expected) => {
    const t = setup({ names });
    t.controller.actions.onStartRenaming(t.card(mac).module, target);
    expect(t.menu.getState()).toMatchObject({ rename: { mac, target }, editedName: expected });
  });

  it('an HC channel starts from its own name or its kind’s default, and is stored with its position', async () => {
    const t = setup({ place: kitchen, focusedIndex: 1, names: [{ MAC: HC, Index: 0, Name: 'Ceiling' }] });
    t.controller.startRenaming(HC, 0);
    expect(t.menu.getState().editedName).toBe('Ceiling');
    // The stored name is for Index 0 only, so channel 1 falls back to a default. Its kind is read
    // from the module's STS, which makes this one a curtain.
    t.controller.startRenaming(HC, 1);
    expect(t.menu.getState().editedName).toBe(EnglishStrings.curtain);
    t.controller.actions.onEditName('Blinds');
    await t.controller.saveModuleName(HC, 1);
    expect(t.saved).toEqual([{ kind: 'name', args: [HC, 1, 'Blinds'] }]);
  });

  it('saving closes the menu at once; an empty name is saved as it is', async () => {
    const t = setup();
    await t.menu.open(PLUG, 'module');
    t.controller.startRenaming(PLUG, 'module');
    t.controller.actions.onEditName('');
    // Not awaited yet: the menu must be seen closed before the save is waited for. The name is
    // read from the menu before closing starts.
    const saving = t.controller.saveModuleName(PLUG, 'module');
    await Promise.resolve();
    expect(t.menu.getState()).toMatchObject({ menu: null, rename: null });
    await saving;
    // A target of 'module' is passed on as an undefined index, while a channel target goes through
    // as its number.
    expect(t.saved).toEqual([{ kind: 'name', args: [PLUG, undefined, ''] }]);
  });

  it('a chosen gang icon is stored for that gang', async () => {
    const t = setup();
    t.controller.actions.onSaveIcon(t.card(S2).module, 2, 'chandelier');
    expect(t.saved).toEqual([{ kind: 'icon', args: [S2, 2, 'chandelier'] }]);
  });

  it('the LED colour dialog sends for its module and closes with the menu', async () => {
    const t = setup();
    await t.menu.open(PLUG, 'module');
    t.controller.actions.onLed(t.card(PLUG).module);
    expect(t.controller.view.getState().ledTarget).toBe(PLUG);
    const on = { r: 255, g: 0, b: 0 };
    // The controller hands the colours on unchanged, so 256 has to reach the link as given.
    const off = { r: 256, g: 256, b: 256 };
    // The choice names no module. The target is taken from the open dialog, so submitting must
    // read it before the dialog closes and sets it to null.
    t.controller.submitLedColours({ on, off, brightness: 40 });
    expect(t.link().leds).toEqual([{ mac: PLUG, on, off, brightness: 40 }]);
    expect(t.controller.view.getState().ledTarget).toBeNull();
    await Promise.resolve();
    expect(t.menu.getState().menu).toBeNull();
  });
});

describe('a device was added', () => {
  it('the fetched list becomes the screen’s list, asked at once and kept by later focuses', () => {
    const t = setup();
    const fetched = [...living.modules, { MAC: OTHER, type: 'S1' }];
    t.controller.deviceAdded(fetched);
    expect(t.controller.view.getState().macs).toEqual([PLUG, S2, OTHER]);
    expect(t.link().calls).toEqual(['query all']);
    // A focus resets the list to its base. The added device survives because `deviceAdded`
    // replaced that base and not just the current table.
    t.controller.focused();
    expect(t.controller.view.getState().macs).toEqual([PLUG, S2, OTHER]);
  });
});

it('stop disposes the link and applies nothing more', () => {
  const t = setup({ realLink: true });
  t.controller.focused();
  t.frame(reply(PLUG, '1'));
  t.controller.stop();
  // The reply was still inside its 500 ms when the screen stopped, so this passes the moment it
  // would have been applied.
  jest.advanceTimersByTime(500);
  expect(t.card(PLUG).state).toBeUndefined();
  // No timers are left, so stopping cancels the pending work and does not merely ignore its
  // result.
  expect(jest.getTimerCount()).toBe(0);
  // A second setup with the fake link is needed because only that one records the dispose call.
  const fake = setup();
  fake.controller.stop();
  expect(fake.link().calls).toContain('dispose');
});
