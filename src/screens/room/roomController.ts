// The room modules screen without React: the modules of one place with what
// each device last said, which cards wait for an answer and which commands
// went unanswered, the header's busy flag, the LED colour dialog's target, and
// every operation the cards call. The device link (with the relay's replies
// and each command's life), the stored record and the server-and-record
// operations come in from outside, so all of it runs in tests with a fake link
// and fake timers.
//
// Each card has its own subscription: a reply redraws only the card of the
// module it names. Everything above the cards (busy flag, the list, the
// dialog) lives in a small zustand store.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { customNameOf, type SaveOutcome } from '../../actions/customisations';
import { seedTable } from '../../app/lastKnownSeed';
import type { LastKnownStates } from '../../app/lastKnownStates';
import type { CustomModuleName, PlaceRecord } from '../../record';
import {
  applyDecoded,
  channelLayout,
  descriptorOf,
  markWaiting,
  moduleTableOf,
  modulesIn,
  type DecodedReply,
  type KnownState,
  type ModuleChange,
  type ModuleRecord,
  type ModuleTable,
  type Rgb,
  type TableChange,
} from '../../device';
import type { RoomLink } from '../../device/link';
import { describe } from '../../lib/describe';
import type { StringTable } from '../../i18n';
import type { AppStateEvents } from '../../platform/appState/types';
import type { CardActions } from './cards/types';
import { moduleDisplayName, type TitleKind } from './cards/cardRules';
import type { CardTarget, RoomMenu } from './cards/menuState';

/** What one card draws of its module. The same object until something about the card changes. */
export interface CardView {
  module: ModuleRecord;
  state: KnownState | undefined;
  waiting: boolean;
  notConfirmed: boolean;
}

export interface RoomView {
  /** The header shows "updating" with a spinner. */
  updating: boolean;
  /** The cards, in list order, by MAC. */
  macs: readonly string[];
  /** A module of the place is of a type that hides the add-device button (the HC). */
  hidesAddDevice: boolean;
  /** The module whose LED colour dialog is open. */
  ledTarget: string | null;
}

/** What the controller offers the device link it is given. */
export interface RoomLinkHooks {
  isFocused(): boolean;
  getModules(): readonly ModuleRecord[];
  getModule(mac: string): ModuleRecord | undefined;
  onUpdating(value: boolean): void;
  onWaiting(mac: string): void;
  onStateReply(reply: DecodedReply, endsWait: boolean): void;
  onGiveUp(mac: string): void;
}

export type RoomLinkPart = Pick<
  RoomLink,
  'queryRoomModuleStates' | 'requeryAfterJoin' | 'sendModuleCommand' | 'retry' | 'sendLedColours' | 'cancelPacing' | 'dispose'
>;

/** Makes the link for one life of the screen (`start` to `stop`). */
export type RoomLinkFactory = (hooks: RoomLinkHooks) => RoomLinkPart;

/** What the room needs of the relay handle: its ready state (its replies reach the link). */
export interface RoomRelayFeed {
  status?: Pick<StoreApi<{ readyState: number }>, 'getState' | 'subscribe'>;
}

export interface RoomActions {
  saveModuleName(mac: string, index: number | undefined, name: string): Promise<SaveOutcome>;
  saveSwitchIcon(mac: string, num: number, icon: string): Promise<SaveOutcome>;
}

export interface RoomControllerOptions {
  /** The place of this tab, as handed to the screen. */
  place: PlaceRecord;
  /** Every place, in tab order. */
  places: readonly PlaceRecord[];
  /** The index of the focused place tab, read when needed. */
  focusedTabIndex(): number;
  createLink: RoomLinkFactory;
  relay: RoomRelayFeed;
  actions: RoomActions;
  menu: RoomMenu;
  /** The names the user gave, from the record as it is now. */
  customNames(): readonly CustomModuleName[] | undefined;
  strings(): StringTable;
  /** Foreground events, followed only where returning to the foreground refreshes (the web build). */
  appState?: AppStateEvents;
  /** The states kept from earlier starts, drawn not confirmed while offline; every state heard is noted there. */
  lastKnown?: Pick<LastKnownStates, 'ready' | 'keptOf' | 'note'>;
  /** False once the app is known to be offline (not while the relay still connects); kept states are drawn only then. */
  isOnline?(): boolean;
  log(line: string): void;
}

type Listener = () => void;

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export class RoomController {
  /** What a focus resets the list to: the place's modules, or the list fetched after adding a device. */
  private base: readonly unknown[];
  /** The module list with known states and waiting marks, by MAC in list order (first made by `resetList`). */
  private table!: ModuleTable;
  private readonly notConfirmed = new Set<string>();
  /** MACs showing a state kept from an earlier start, not heard since: never the base of a command. */
  private readonly seeded = new Set<string>();
  private readonly cardViews = new Map<string, CardView>();
  private readonly cardListeners = new Map<string, Set<Listener>>();

  readonly view: StoreApi<RoomView>;
  /** Stable for the controller's life: cards hold it without redrawing. */
  readonly actions: CardActions;

  private link: RoomLinkPart | null = null;
  private stops: (() => void)[] = [];

  constructor(private readonly options: RoomControllerOptions) {
    this.base = options.place.modules;
    this.view = createStore<RoomView>()(() => ({ updating: false, macs: [], hidesAddDevice: false, ledTarget: null }));
    this.resetList();
    void options.lastKnown?.ready.then(() => {
      for (const mac of this.seedOffline()) this.refreshCard(mac);
    });
    this.actions = {
      onCommand: (module, change) => this.sendModuleCommand(module.MAC, change),
      onOpenMenu: (module, target) => void options.menu.open(module.MAC, target),
      onCloseMenu: () => void options.menu.close(),
      onStartRenaming: (module, target) => this.startRenaming(module.MAC, target),
      onEditName: (text) => options.menu.setEditedName(text),
      onSaveName: (module, target) => void this.saveModuleName(module.MAC, target),
      onLed: (module) => this.openLedColourDialog(module.MAC),
      onOpenIconChooser: (module, position) => options.menu.openIconChooser(module.MAC, position),
      onCloseIconChooser: () => options.menu.closeIconChooser(),
      onSaveIcon: (module, position, icon) => void this.saveSwitchIcon(module.MAC, position, icon),
      onRetry: (module) => this.retry(module.MAC),
    };
  }

  // ---------------------------------------------------------------------------
  // What the screen reads.

  getModules = (): readonly ModuleRecord[] => modulesIn(this.table);

  getModule = (mac: string): ModuleRecord | undefined => this.table.get(mac);

  getCard = (mac: string): CardView | undefined => this.cardViews.get(mac);

  subscribeCard = (mac: string, listener: Listener): (() => void) => {
    let set = this.cardListeners.get(mac);
    if (!set) {
      set = new Set();
      this.cardListeners.set(mac, set);
    }
    set.add(listener);
    const owned = set;
    return () => {
      owned.delete(listener);
      if (owned.size === 0 && this.cardListeners.get(mac) === owned) this.cardListeners.delete(mac);
    };
  };

  /** The focused-tab test: this place's position among the places is the focused tab's index. */
  isFocusedTab = (): boolean => {
    const id = this.options.place.id;
    return this.options.places.findIndex((p) => p.id === id) === this.options.focusedTabIndex();
  };

  // ---------------------------------------------------------------------------
  // Life of the screen.

  start(): void {
    if (this.link) return;
    const link = this.options.createLink({
      isFocused: this.isFocusedTab,
      getModules: this.getModules,
      getModule: this.getModule,
      onUpdating: (value) => this.setUpdating(value),
      onWaiting: (mac) => this.markWaiting(mac),
      onStateReply: (reply, endsWait) => this.applyDecoded(reply, endsWait),
      onGiveUp: (mac) => this.giveUp(mac),
    });
    this.link = link;
    // Queries sent while the relay was down went nowhere: ask again once it is open.
    const unstatus = this.options.relay.status?.subscribe((now, before) => {
      if (now.readyState === before.readyState) return;
      // Offline now: kept states stand in for those not heard.
      if (now.readyState === 3) for (const mac of this.seedOffline()) this.refreshCard(mac);
      if (now.readyState !== 1) return;
      // Back online: kept states give way to "Connecting..." until the devices answer, as on any focus.
      if (this.seeded.size > 0) this.resetList();
      if (this.isFocusedTab()) link.queryRoomModuleStates();
    });
    const foreground = this.options.appState?.onForeground(() => this.refreshIfFocused());
    this.stops = [() => unstatus?.(), () => foreground?.remove(), () => link.dispose()];
  }

  stop(): void {
    for (const stop of this.stops) {
      try {
        stop();
      } catch (error) {
        this.options.log(`err: room stop: ${describe(error)}`);
      }
    }
    this.stops = [];
    this.link = null;
  }

  /** First showing and each time the tab gains focus. True when this tab is the focused one. */
  focused(): boolean {
    this.link?.cancelPacing();
    return this.refreshIfFocused();
  }

  // ---------------------------------------------------------------------------
  // Operations.

  /** The header's update button. */
  updatePressed(): void {
    if (this.view.getState().updating) return;
    this.link?.queryRoomModuleStates();
  }

  /** The header's add-device button lowers `updating`. */
  addPressed(): void {
    this.setUpdating(false);
  }

  /** The add-device dialog fetched the place's modules after a device was added. */
  deviceAdded(modules: readonly unknown[]): void {
    this.base = modules;
    this.resetList();
    // The new device shows "Connecting..." until asked.
    this.link?.queryRoomModuleStates();
  }

  /** The re-query after the access-point pairing joined a module's network. */
  requeryAfterJoin(): void {
    this.link?.requeryAfterJoin();
  }

  sendModuleCommand(mac: string, change: ModuleChange): void {
    const module = this.table.get(mac);
    if (!module || !this.link) return;
    if (this.seeded.has(mac)) {
      // A kept state may be out of date: a command flipping it could do the opposite. Ask for the state instead.
      this.options.log(`command not sent: ${mac} shows a kept state`);
      this.link.queryRoomModuleStates(module);
      return;
    }
    this.link.sendModuleCommand(module, change);
  }

  /** A command that went unanswered is sent again, built from the same known state. */
  retry(mac: string): void {
    const module = this.table.get(mac);
    if (module) this.link?.retry(module);
  }

  startRenaming(mac: string, target: CardTarget): void {
    const module = this.table.get(mac);
    if (!module) return;
    this.options.menu.startRenaming(mac, target, this.titleOf(module, target));
  }

  /** Stores the name field's text for the module (or HC channel); the menu closes at once. */
  saveModuleName(mac: string, target: CardTarget): Promise<SaveOutcome> {
    const name = this.options.menu.getState().editedName;
    void this.options.menu.close();
    return this.options.actions.saveModuleName(mac, target === 'module' ? undefined : target, name);
  }

  /** Stores the icon for the gang; the chooser stays open. */
  saveSwitchIcon(mac: string, position: number, icon: string): Promise<SaveOutcome> {
    return this.options.actions.saveSwitchIcon(mac, position, icon);
  }

  openLedColourDialog(mac: string): void {
    this.view.setState({ ledTarget: mac });
  }

  closeLedColourDialog(): void {
    this.view.setState({ ledTarget: null });
  }

  submitLedColours(choice: { on: Rgb; off: Rgb; brightness: number }): void {
    const mac = this.view.getState().ledTarget;
    const module = mac === null ? undefined : this.table.get(mac);
    if (module) this.link?.sendLedColours(module, choice);
    this.closeLedColourDialog();
    void this.options.menu.close();
  }

  /**
   * A decoded state reply for a module of the list, as the link hands it on:
   * its state, and unless `endsWait` is false, no longer waiting or
   * unconfirmed. A reply for any other MAC changes nothing.
   */
  applyDecoded(reply: DecodedReply, endsWait = true): boolean {
    return this.took(applyDecoded(this.table, reply, endsWait), endsWait);
  }

  private took({ next, changed }: TableChange, endsWait: boolean): boolean {
    if (changed.length === 0) return false;
    const before = this.table;
    this.table = next;
    for (const mac of changed) {
      const state = next.get(mac)?.newState;
      if (state !== undefined && state !== before.get(mac)?.newState) {
        this.seeded.delete(mac);
        this.options.lastKnown?.note(mac, state);
      }
      if (endsWait && !this.seeded.has(mac)) this.notConfirmed.delete(mac);
      this.refreshCard(mac);
    }
    return true;
  }

  // ---------------------------------------------------------------------------

  private refreshIfFocused(): boolean {
    if (!this.isFocusedTab()) return false;
    this.resetList();
    this.link?.queryRoomModuleStates();
    return true;
  }

  private titleOf(module: ModuleRecord, target: CardTarget): string {
    const names = this.options.customNames();
    const strings = this.options.strings();
    if (target === 'module') return customNameOf(names, module.MAC) ?? moduleDisplayName(names, module, strings);
    const channel = channelLayout(module.state?.STS).find((c) => (c.kind === 'light' ? c.index : c.open) === target);
    const kind: TitleKind = channel?.kind ?? 'light';
    return moduleDisplayName(names, module, strings, kind, target);
  }

  private setUpdating(value: boolean): void {
    if (this.view.getState().updating !== value) this.view.setState({ updating: value });
  }

  private markWaiting(mac: string): void {
    if (!this.table.get(mac)) return;
    this.table = markWaiting(this.table, [mac]).next;
    this.notConfirmed.delete(mac);
    this.refreshCard(mac);
  }

  /** Neither the command nor the re-query was answered: show the last known state, marked. */
  private giveUp(mac: string): void {
    const entry = this.table.get(mac);
    if (!entry || entry.isWaitingForRes !== true) return;
    this.options.log(`no answer from ${mac}: shown as not confirmed`);
    this.table = markWaiting(this.table, [mac], false).next;
    if (entry.newState !== undefined) this.notConfirmed.add(mac);
    this.refreshCard(mac);
  }

  /** The list afresh from `base`: every module without a known state, nothing waiting. */
  private resetList(): void {
    this.table = moduleTableOf(this.base);
    const fresh = modulesIn(this.table);
    this.notConfirmed.clear();
    this.seeded.clear();
    this.seedOffline();
    const macs = fresh.map((m) => m.MAC);
    for (const mac of [...this.cardViews.keys()]) if (!this.table.get(mac)) this.cardViews.delete(mac);
    for (const mac of macs) this.refreshCard(mac);
    const now = this.view.getState();
    const hidesAddDevice = fresh.some((m) => descriptorOf(m.type)?.hidesAddDevice === true);
    if (!sameList(now.macs, macs) || now.hidesAddDevice !== hidesAddDevice) this.view.setState({ macs: sameList(now.macs, macs) ? now.macs : macs, hidesAddDevice });
  }

  /** Offline, modules with no state get their kept one, drawn not confirmed; returns their MACs. */
  private seedOffline(): string[] {
    const { lastKnown, isOnline } = this.options;
    if (!lastKnown || isOnline?.() !== false) return [];
    const { table, seeded } = seedTable(this.table, modulesIn(this.table), lastKnown);
    this.table = table;
    for (const mac of seeded) {
      this.seeded.add(mac);
      this.notConfirmed.add(mac);
    }
    return seeded;
  }

  private refreshCard(mac: string): void {
    const module = this.table.get(mac);
    if (!module) return;
    const before = this.cardViews.get(mac);
    const waiting = module.isWaitingForRes === true;
    const notConfirmed = this.notConfirmed.has(mac);
    if (before && before.state === module.newState && before.waiting === waiting && before.notConfirmed === notConfirmed) return;
    // The card keeps the record it was given while only the state moves, so
    // its memo sees one changed prop.
    const record = before && sameStatic(before.module, module) ? before.module : module;
    this.cardViews.set(mac, { module: record, state: module.newState, waiting, notConfirmed });
    const listeners = this.cardListeners.get(mac);
    if (listeners) for (const listener of [...listeners]) listener();
  }
}

/** Same record apart from the screen-only fields. */
function sameStatic(a: ModuleRecord, b: ModuleRecord): boolean {
  return a.MAC === b.MAC && a.type === b.type && a.localIp === b.localIp && a.orgDID === b.orgDID && a.state === b.state;
}

export function createRoomController(options: RoomControllerOptions): RoomController {
  return new RoomController(options);
}
