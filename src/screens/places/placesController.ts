// The places screen's state and its reactions to the world: the module-state
// table of every place, the cards and their chips, the busy flag behind the
// header's title, the screen's copy of the connectivity flag, and every
// refresh trigger. No React here. The device link is injected (a factory given
// the hooks it calls back), and the server calls are actions, so all of it is
// tested with a fake link and fake timers.
//
// The view lives in a zustand store; a card's view object changes only when
// its chips look different, so a state reply redraws only the cards showing
// the module it changed. While the screen does not show (a room or the
// settings over it, another tab in front) a reply only updates the table and
// notes its cards; they catch up once, when the screen shows again.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { FetchPlacesOutcome, SignOutOutcome } from '../../actions';
import { isStale, knownOffline } from '../../app/connectivity/offline';
import { seedTable } from '../../app/lastKnownSeed';
import type { LastKnownStates } from '../../app/lastKnownStates';
import type { InMemoryRecord, PlaceRecord } from '../../record';
import { fieldsOf, offlineUsageOn, ownNumber, placesOf, recordForLog } from '../../record';
import {
  EMPTY_TABLE,
  applyReply,
  decodeState,
  moduleTableOfPlaces,
  modulesIn,
  parseModuleRecord,
  type ModuleRecord,
  type ModuleTable,
  type StateReply,
} from '../../device';
import { queryEntriesOf, stateReplyOf, type PlacesLink, type ReplySource } from '../../device/link';
import type { PlacesPairing } from '../../device/pairing';
import { describe } from '../../lib/describe';
import type { AppStateEvents } from '../../platform/appState/types';
import { chipOf, type ChipIcon } from './chips';

export interface ChipView {
  mac: string;
  type: string;
  icon: ChipIcon;
  on: boolean;
  /** The device has answered (a cooler's chip looks the same either way). */
  known: boolean;
  /** A known state that the last refresh has not confirmed (yet). */
  stale: boolean;
}

/** What one card draws besides its place: the chips, in the place's module order. */
export interface CardView {
  chips: readonly ChipView[];
}

export interface CardEntry {
  /** Unique among the cards; the place's id as text (suffixed only for a repeated id). */
  key: string;
  place: PlaceRecord;
}

export interface PlacesView {
  /** The header's "updating" title. */
  updating: boolean;
  /** The screen's copy of the connectivity flag. */
  internet: boolean;
  cards: readonly CardEntry[];
  /** By card key; an entry is replaced only when its chips look different. */
  cardViews: ReadonlyMap<string, CardView>;
}

export interface ConnectivityFlag {
  get_internet_connection_state(): boolean;
  /** Returns the handler's removal. */
  start_inspecting_internet_connection(handler: (reachable: boolean) => void): () => void;
}

/** What the controller offers the device link it is given. */
export interface PlacesLinkHooks {
  getModules(): readonly ModuleRecord[];
  getOwnNumber(): string;
  /** `token` of the record; undefined when absent. */
  readStoredToken(): Promise<string | undefined>;
  isOnline(): boolean;
  onUpdating(value: boolean): void;
  onStateReply(reply: StateReply): void;
}

export type PlacesLinkPart = Pick<PlacesLink, 'queryAllModuleStates' | 'cancelPacing' | 'dispose'>;

/** Makes the link for one showing of the screen (`start` to `stop`). */
export type PlacesLinkFactory = (hooks: PlacesLinkHooks) => PlacesLinkPart;

/** The relay as the controller follows it: its decoded state replies and the ready state. */
export interface RelayFeed extends ReplySource {
  status: Pick<StoreApi<{ readyState: number }>, 'getState' | 'subscribe'>;
}

export interface PlacesControllerOptions {
  /** The in-memory record as it is now. */
  getRecord(): InMemoryRecord;
  actions: {
    fetchPlaces(): Promise<FetchPlacesOutcome>;
    signOut(): Promise<SignOutOutcome>;
  };
  connectivity: ConnectivityFlag;
  createLink: PlacesLinkFactory;
  /** Followed from `start` to `stop`; tests may call `relayMessage` and `setReadyState` instead. */
  relay?: RelayFeed;
  /** Offline pairing; null where there is none. Built with the screen's alerts and navigation. */
  pairing: Pick<PlacesPairing, 'pairWithDeviceAccessPoints' | 'onAppActive'> | null;
  appState: AppStateEvents;
  /** Navigate to "Room Modules" with `itemData` = { item: place }. */
  openPlace(place: PlaceRecord): void;
  /** A "/signout" that got no usable answer: the error alert. */
  signOutFailed(): void;
  /** The changes the server has not confirmed: sent for at most `ms`, resolving with how many are left. */
  unsent?: { flush(ms: number): Promise<number> };
  /** Asks whether to sign out all the same and lose `count` changes; true to go ahead. */
  confirmLoseChanges?(count: number): Promise<boolean>;
  /** The states kept from earlier starts, drawn stale while offline; every state heard is noted there. */
  lastKnown?: Pick<LastKnownStates, 'ready' | 'keptOf' | 'note'>;
  log(line: string): void;
}

type Listener = () => void;

/** How long a sign-out tries to send the changes the server has not confirmed. */
export const SIGN_OUT_FLUSH_MS = 4000;

/** The view of a card with no chips (or none known yet). */
export const EMPTY_CARD: CardView = Object.freeze({ chips: Object.freeze([]) as readonly ChipView[] });

function sameChips(a: readonly ChipView[], b: readonly ChipView[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.mac !== y.mac || x.type !== y.type || x.icon !== y.icon || x.on !== y.on || x.known !== y.known || x.stale !== y.stale) return false;
  }
  return true;
}

/** The module records of a place that are usable (a text `MAC` and `type`). */
function modulesOfPlace(place: PlaceRecord): ModuleRecord[] {
  const out: ModuleRecord[] = [];
  for (const raw of place.modules) {
    const m = parseModuleRecord(raw);
    if (m) out.push(m);
  }
  return out;
}

export class PlacesController {
  private places: PlaceRecord[];
  private table: ModuleTable = EMPTY_TABLE;
  private placeModules = new Map<string, ModuleRecord[]>();
  /** The cards that show a chip for each `MAC`. */
  private cardsOfMac = new Map<string, string[]>();
  private readyState: number | null = null;
  /** Counts the refreshes (state queries of all modules); 0 before the first. */
  private refreshMark = 0;
  /** By `MAC`: the refresh during which its known state arrived. */
  private stateMarks = new Map<string, number>();
  /** MACs showing a state kept from an earlier start, not heard since. */
  private seeded = new Set<string>();
  private shown = true;
  /** The table is as `moduleTableOfPlaces` makes it from the places, and the cards are indexed from them. */
  private pristine = false;
  /** The cards whose view may have changed while the screen did not show. */
  private behind = new Set<string>();

  /** The view the screen draws; select from it with `useStore(controller.view, ...)`. */
  readonly view: StoreApi<PlacesView> = createStore<PlacesView>()(() => ({
    updating: true,
    internet: false,
    cards: [],
    cardViews: new Map(),
  }));

  private link: PlacesLinkPart | null = null;
  private stops: (() => void)[] = [];
  private running = false;

  constructor(private readonly options: PlacesControllerOptions) {
    this.places = placesOf(options.getRecord());
    this.rebuild();
    void options.lastKnown?.ready.then(() => {
      const keys = this.seedOffline();
      // The table is no longer what a rebuild makes: the next focus rebuilds it (seeding again if still offline).
      if (keys.size > 0) this.pristine = false;
      this.refreshCards(keys);
    });
  }

  // ---------------------------------------------------------------------------
  // What the screen reads.

  isUpdating = (): boolean => this.view.getState().updating;
  internetConnectionState = (): boolean => this.view.getState().internet;
  getCards = (): readonly CardEntry[] => this.view.getState().cards;
  getCard = (key: string): CardView => this.view.getState().cardViews.get(key) ?? EMPTY_CARD;
  /** `allModules`, in place order then module order. */
  getModules = (): readonly ModuleRecord[] => modulesIn(this.table);
  getModule = (mac: string): ModuleRecord | undefined => this.table.get(mac);
  getTable = (): ModuleTable => this.table;

  subscribeHeader = (listener: Listener) => this.watch((s) => s.updating, listener);
  subscribeList = (listener: Listener) => this.watch((s) => s.cards, listener);
  subscribeCard = (key: string, listener: Listener) => this.watch((s) => s.cardViews.get(key), listener);

  private watch<T>(select: (s: PlacesView) => T, listener: Listener): () => void {
    return this.view.subscribe((now, before) => {
      if (select(now) !== select(before)) listener();
    });
  }

  // ---------------------------------------------------------------------------
  // Life of the screen. `start` may run again after `stop` (a remount keeps the state).

  start(): void {
    if (this.running) return;
    this.running = true;
    const options = this.options;
    options.log(`storedCredentials: ${describe(recordForLog(options.getRecord()))}`);
    const link = options.createLink({
      getModules: () => this.getModules(),
      getOwnNumber: () => this.ownNumber(),
      // The relay token is stored by a reload-write and never published; the
      // main tabs hold the same value, the empty text.
      readStoredToken: async () => {
        const token = fieldsOf(options.getRecord()).token;
        return typeof token === 'string' ? token : undefined;
      },
      isOnline: () => options.connectivity.get_internet_connection_state(),
      onUpdating: (value) => this.setUpdating(value),
      onStateReply: (reply) => {
        this.applyReply(reply);
      },
    });
    this.link = link;
    const detach = options.connectivity.start_inspecting_internet_connection((reachable) => this.setInternet(reachable));
    const foreground = options.appState.onForeground(() => this.cameToForeground());
    this.stops = [detach, () => foreground.remove(), () => link.dispose()];
    if (options.relay) {
      const relay = options.relay;
      this.stops.push(
        relay.subscribeReplies((reply) => this.applyReply(reply)),
        relay.status.subscribe((s) => this.setReadyState(s.readyState)),
      );
    }
    // The screen's copy of the flag is looked at once on first showing.
    this.internetStateChanged();
    if (options.relay) this.setReadyState(options.relay.status.getState().readyState);
    if (offlineUsageOn(options.getRecord())) void this.pair();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    for (const stop of this.stops) {
      try {
        stop();
      } catch (error) {
        this.options.log(`err: ${describe(error)}`);
      }
    }
    this.stops = [];
    this.link = null;
  }

  // ---------------------------------------------------------------------------
  // Events.

  /** Whether the screen shows; when it shows again, each card that changed meanwhile gets its view once. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) return;
    const behind = this.behind;
    this.behind = new Set();
    this.refreshCards(behind);
  }

  /**
   * The relay socket's `readyState`, whenever it may have changed. The app's
   * connectivity flag follows the socket on its own (see the app relay); this
   * moves only the screen's copy.
   */
  setReadyState(readyState: number): void {
    if (readyState === this.readyState) return;
    this.readyState = readyState;
    const options = this.options;
    options.log(`socket readyState changed: ${readyState}`);
    if (readyState !== 1 && readyState !== 3) return;
    const open = readyState === 1;
    options.log(
      open
        ? `socket readyState connected: ${readyState}, changing internetConnectionState to true`
        : `socket readyState disconnected: ${readyState}, changing internetConnectionState to false`,
    );
    if (this.internetConnectionState() !== open) {
      this.setUpdating(false);
      this.setInternet(open);
    }
  }

  /** One relay frame (already parsed) decoded here: what tests and benchmarks hand in without a relay handle. */
  relayMessage(message: unknown): void {
    const reply = stateReplyOf(message);
    if (reply) this.applyReply(reply);
  }

  /**
   * A state reply from the relay or the home network, applied to the table.
   * Only the cards whose chip for it looks different are redrawn. True when
   * the table changed.
   */
  applyReply(reply: StateReply): boolean {
    const { next, changed } = applyReply(this.table, reply, 'places');
    if (changed.length === 0) return false;
    this.table = next;
    this.pristine = false;
    for (const mac of changed) {
      const entry = next.get(mac);
      if (entry?.newState === undefined) continue;
      this.stateMarks.set(mac, this.refreshMark);
      this.seeded.delete(mac);
      // Kept in the room's form (the HC's STS too), which the places read as well.
      this.options.lastKnown?.note(mac, decodeState(entry.type, reply, 'room') ?? entry.newState);
    }
    const keys = new Set<string>();
    for (const mac of changed) for (const key of this.cardsOfMac.get(mac) ?? []) keys.add(key);
    this.refreshCards(keys);
    return true;
  }

  /** The main tabs' "RootStack" tab gained focus (also on first showing). */
  tabFocused(): void {
    // The first showing follows the controller's making: nothing to forget yet.
    if (!this.pristine) this.rebuild();
    this.stateMarks.clear();
    void this.fetchPlaces();
    void this.queryAll();
  }

  /**
   * The screen shows again after another screen of the stack (a place, the
   * settings): every chip still waiting for its first answer (its query was
   * dropped when a place opened, or went unanswered) is asked again, paced
   * like any refresh. States already known stay as they are.
   */
  requeryWaiting(): void {
    const link = this.link;
    if (!link) return;
    const waiting = (raw: unknown) => {
      const mac = (raw as { MAC?: unknown } | null)?.MAC;
      const entry = typeof mac === 'string' ? this.table.get(mac) : undefined;
      return entry !== undefined && chipOf(entry)?.state === 'unknown';
    };
    const entries = queryEntriesOf(this.places.map((place) => ({ modules: place.modules.filter(waiting) })));
    if (entries.length === 0) return;
    link.queryAllModuleStates(entries, false).catch((error: unknown) => this.options.log(`err: ${describe(error)}`));
  }

  /** The add-place button lowers `updating`. */
  addPressed(): void {
    this.setUpdating(false);
  }

  /** A tap on a card outside selection mode. */
  openPlace(place: PlaceRecord): void {
    this.link?.cancelPacing();
    this.options.openPlace(place);
  }

  /** The menu's `search`. */
  search(): void {
    void this.pair('button');
  }

  /** "/users/fetchRooms", then the new list of places. */
  async fetchPlaces(): Promise<void> {
    let outcome: FetchPlacesOutcome;
    try {
      outcome = await this.options.actions.fetchPlaces();
    } catch (error) {
      this.options.log(`err: fetchRooms ${describe(error)}`);
      return;
    }
    if (outcome.kind === 'fetched') this.replacePlaces(outcome.places);
  }

  /**
   * Replaces the list of places (a fetch, or "/users/addroom"). The table is
   * left as it is until the tab next gains focus, so a new place shows no
   * chips before then.
   */
  replacePlaces(rooms: unknown): void {
    this.places = placesOf({ userRooms: Array.isArray(rooms) || typeof rooms === 'string' ? rooms : [] });
    this.pristine = false;
    this.reindex();
  }

  /** The menu's `logOut`. */
  async signOut(): Promise<void> {
    let outcome: SignOutOutcome;
    try {
      // The record goes with the sign-out, and the queue of unsent changes with it.
      const left = this.options.unsent ? await this.options.unsent.flush(SIGN_OUT_FLUSH_MS) : 0;
      if (left > 0 && this.options.confirmLoseChanges && !(await this.options.confirmLoseChanges(left))) return;
      outcome = await this.options.actions.signOut();
    } catch (error) {
      this.options.log(`err: signout ${describe(error)}`);
      outcome = { kind: 'failed' };
    }
    if (outcome.kind === 'failed') this.options.signOutFailed();
  }

  // ---------------------------------------------------------------------------

  /** Offline, modules with no state get their kept one (stale); returns the cards that show them. */
  private seedOffline(): Set<string> {
    const keys = new Set<string>();
    const last = this.options.lastKnown;
    if (!last || !knownOffline(this.options.connectivity.get_internet_connection_state(), this.readyState)) return keys;
    const { table, seeded } = seedTable(this.table, modulesIn(this.table), last);
    this.table = table;
    for (const mac of seeded) {
      this.seeded.add(mac);
      for (const key of this.cardsOfMac.get(mac) ?? []) keys.add(key);
    }
    return keys;
  }

  private ownNumber(): string {
    return ownNumber(this.options.getRecord()) ?? '';
  }

  private async pair(trigger?: string): Promise<void> {
    if (!this.options.pairing) return;
    try {
      await this.options.pairing.pairWithDeviceAccessPoints(trigger);
    } catch (error) {
      this.options.log(`2: ${describe(error)}`);
    }
  }

  private cameToForeground(): void {
    if (!this.options.pairing) return;
    this.options.pairing.onAppActive().catch((error: unknown) => this.options.log(`err22:${describe(error)}`));
  }

  private setUpdating(value: boolean): void {
    if (this.isUpdating() === value) return;
    this.view.setState({ updating: value });
  }

  private setInternet(value: boolean): void {
    if (this.internetConnectionState() === value) return;
    this.view.setState({ internet: value });
    this.internetStateChanged();
  }

  private internetStateChanged(): void {
    this.options.log(`internet connection state changed to ${this.internetConnectionState()}`);
    if (this.isUpdating()) {
      this.options.log('internet connection state changed, but another update is performing...');
      return;
    }
    void this.queryAll();
  }

  private async queryAll(): Promise<void> {
    const link = this.link;
    if (!link) return;
    // Every state shown so far waits for this refresh to confirm it.
    this.refreshMark++;
    this.refreshCards(this.view.getState().cardViews.keys());
    // It replaces a refresh still being paced: a batch is never queued behind
    // another, so this one would be dropped and the chips it marked stale
    // would stay so (a probe judged late, the relay back while the last
    // batch still went out to a closed socket).
    link.cancelPacing();
    try {
      await link.queryAllModuleStates(queryEntriesOf(this.places), false);
    } catch (error) {
      this.options.log(`err: ${describe(error)}`);
    }
  }

  /** The table afresh from the places (every state unknown), and the cards. */
  private rebuild(): void {
    this.table = moduleTableOfPlaces(this.places);
    this.seeded.clear();
    this.seedOffline();
    this.reindex();
    this.pristine = true;
  }

  /** Card keys, the index from `MAC` to the cards that show it, and every card's view. */
  private reindex(): void {
    const cards: CardEntry[] = [];
    const seen = new Map<string, number>();
    const placeModules = new Map<string, ModuleRecord[]>();
    const cardsOfMac = new Map<string, string[]>();
    for (const place of this.places) {
      const id = String(place.id);
      const count = seen.get(id) ?? 0;
      seen.set(id, count + 1);
      const key = count === 0 ? id : `${id}~${count}`;
      cards.push({ key, place });
      const modules = modulesOfPlace(place);
      placeModules.set(key, modules);
      for (const m of modules) {
        const keys = cardsOfMac.get(m.MAC);
        if (!keys) cardsOfMac.set(m.MAC, [key]);
        else if (keys[keys.length - 1] !== key) keys.push(key);
      }
    }
    this.placeModules = placeModules;
    this.cardsOfMac = cardsOfMac;
    const before = this.view.getState().cardViews;
    const cardViews = new Map<string, CardView>();
    const behind = new Set<string>();
    for (const { key } of cards) {
      const old = before.get(key);
      // A new card is drawn at once; one already drawn catches up when the screen shows.
      if (old && !this.shown) {
        cardViews.set(key, old);
        behind.add(key);
      } else cardViews.set(key, this.viewOf(key, old));
    }
    this.behind = behind;
    this.view.setState({ cards, cardViews });
  }

  /** The card's view, or `before` itself when its chips look the same. */
  private viewOf(key: string, before: CardView | undefined): CardView {
    const chips: ChipView[] = [];
    for (const m of this.placeModules.get(key) ?? []) {
      const entry = this.table.get(m.MAC);
      if (!entry) continue;
      const look = chipOf(entry);
      const stale =
        entry.newState !== undefined && (this.seeded.has(m.MAC) || isStale(this.stateMarks.get(m.MAC), this.refreshMark || undefined));
      if (look) chips.push({ mac: m.MAC, type: entry.type, icon: look.icon, on: look.state === 'on', known: look.state !== 'unknown', stale });
    }
    return before && sameChips(before.chips, chips) ? before : { chips };
  }

  private refreshCards(keys: Iterable<string>): void {
    const before = this.view.getState().cardViews;
    if (!this.shown) {
      for (const key of keys) if (before.has(key)) this.behind.add(key);
      return;
    }
    let next: Map<string, CardView> | null = null;
    for (const key of keys) {
      const old = before.get(key);
      if (!old) continue;
      const view = this.viewOf(key, old);
      if (view === old) continue;
      next ??= new Map(before);
      next.set(key, view);
    }
    if (next) this.view.setState({ cardViews: next });
  }
}

export function createPlacesController(options: PlacesControllerOptions): PlacesController {
  return new PlacesController(options);
}
