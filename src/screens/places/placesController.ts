// The places screen's state and its reactions to the world: the places and
// their modules, the busy flag behind the header's title, the screen's copy of
// the connectivity flag, and every refresh trigger. No React here: the screen
// subscribes to three kinds of change (the header, the list of places, one
// card), so a state reply redraws only the cards whose chips it changed.
import type { InMemoryRecord, PlaceRecord, RemoveOutcome, WriteOutcome } from '../../app/record';
import { placesOf, recordForLog } from '../../app/record';
import type { Api } from '../../cloud/api';
import { decodePlacesState, parseModuleRecord, parseStateReply, type ModuleRecord } from '../../device';
import {
  createPlacesLink,
  queryEntriesOf,
  type LinkPorts,
  type LinkSettings,
  type PlacesLink,
  type Timers,
} from '../../device/link';
import type { PlacesPairing } from '../../device/pairing';
import type { AppStateEvents } from '../../platform/appState/types';
import { chipOf, sameLook, type ChipIcon } from './chips';
import { describe } from '../../lib/describe';

export interface ChipView {
  mac: string;
  type: string;
  icon: ChipIcon;
  on: boolean;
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

export interface ConnectivityFlag {
  get_internet_connection_state(): boolean;
  set_internet_connection_state(value: boolean): void;
  /** Returns the handler's removal. */
  start_inspecting_internet_connection(handler: (reachable: boolean) => void): () => void;
}

export interface PlacesControllerOptions {
  /** The in-memory record as it is now. */
  getRecord(): InMemoryRecord;
  /** The reload-write of a "/users/fetchRooms" reply's data, published at once. */
  writeFetchedRooms(data: unknown, forPhone?: string): Promise<WriteOutcome>;
  /** The removal pattern (sign-out). */
  removeRecord(): Promise<RemoveOutcome>;
  api: Pick<Api, 'fetchRooms' | 'signout'>;
  connectivity: ConnectivityFlag;
  /** Device roads. */
  ports: LinkPorts;
  /** The relay is the only road (the web build). */
  relayOnly: boolean;
  /** The relay socket's send; false when it is not open. */
  sendRelay(text: string): boolean;
  /** Offline pairing; null where there is none. Built with the screen's alerts and navigation. */
  pairing: Pick<PlacesPairing, 'pairWithDeviceAccessPoints' | 'onAppActive'> | null;
  appState: AppStateEvents;
  /** Navigate to "Room Modules" with `itemData` = { item: place }. */
  openPlace(place: PlaceRecord): void;
  /** A "/signout" that got no usable answer: the error alert. */
  signOutFailed(): void;
  log(line: string): void;
  settings?: LinkSettings;
  timers?: Timers;
}

type Listener = () => void;

class Channel {
  private readonly listeners = new Set<Listener>();
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get size(): number {
    return this.listeners.size;
  }
}


const EMPTY_CARD: CardView = Object.freeze({ chips: Object.freeze([]) as readonly ChipView[] });

function sameChips(a: readonly ChipView[], b: readonly ChipView[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.mac !== y.mac || x.type !== y.type || x.icon !== y.icon || x.on !== y.on) return false;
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
  private cards: CardEntry[] = [];
  private placeModules = new Map<string, ModuleRecord[]>();
  /** `allModules`, by `MAC`: a reply finds its module in one look-up. */
  private modules = new Map<string, ModuleRecord>();
  private moduleList: ModuleRecord[] | null = null;
  /** The cards that show a chip for each `MAC`. */
  private cardsOfMac = new Map<string, string[]>();
  private cardViews = new Map<string, CardView>();

  private updating = true;
  private internet = false;
  private readyState: number | null = null;

  private readonly header = new Channel();
  private readonly list = new Channel();
  private readonly cardChannels = new Map<string, Channel>();

  private link: PlacesLink | null = null;
  private stops: (() => void)[] = [];
  private running = false;

  constructor(private readonly o: PlacesControllerOptions) {
    this.places = placesOf(o.getRecord());
    this.rebuildModules();
    this.reindex();
    this.refreshAllCards();
  }

  // ---------------------------------------------------------------------------
  // What the screen reads.

  isUpdating = (): boolean => this.updating;
  internetConnectionState = (): boolean => this.internet;
  getCards = (): readonly CardEntry[] => this.cards;
  getCard = (key: string): CardView => this.cardViews.get(key) ?? EMPTY_CARD;
  /** `allModules`, in place order then module order. */
  getModules = (): readonly ModuleRecord[] => {
    this.moduleList ??= [...this.modules.values()];
    return this.moduleList;
  };
  getModule = (mac: string): ModuleRecord | undefined => this.modules.get(mac);

  subscribeHeader = (listener: Listener) => this.header.subscribe(listener);
  subscribeList = (listener: Listener) => this.list.subscribe(listener);
  subscribeCard(key: string, listener: Listener): () => void {
    let channel = this.cardChannels.get(key);
    if (!channel) {
      channel = new Channel();
      this.cardChannels.set(key, channel);
    }
    const unsubscribe = channel.subscribe(listener);
    const owned = channel;
    return () => {
      unsubscribe();
      if (owned.size === 0 && this.cardChannels.get(key) === owned) this.cardChannels.delete(key);
    };
  }

  // ---------------------------------------------------------------------------
  // Life of the screen. `start` may run again after `stop` (a remount keeps the state).

  start(): void {
    if (this.running) return;
    this.running = true;
    const o = this.o;
    o.log(`storedCredentials: ${describe(recordForLog(o.getRecord()))}`);
    const link = createPlacesLink({
      ports: o.ports,
      relayOnly: o.relayOnly,
      isOnline: () => o.connectivity.get_internet_connection_state(),
      sendRelay: (text) => o.sendRelay(text),
      getOwnNumber: () => this.ownNumber(),
      getModules: () => this.getModules(),
      // The relay token is stored by a reload-write and never published; the
      // main tabs hold the same value, the empty text.
      readStoredToken: async () => {
        const record = o.getRecord();
        return typeof record === 'object' && record !== null && typeof record.token === 'string' ? record.token : undefined;
      },
      onUpdating: (value) => this.setUpdating(value),
      onStateReply: (reply) => {
        this.applyReply(reply);
      },
      log: o.log,
      settings: o.settings,
      timers: o.timers,
    });
    this.link = link;
    const detach = o.connectivity.start_inspecting_internet_connection((reachable) => this.setInternet(reachable));
    const foreground = o.appState.onForeground(() => this.cameToForeground());
    this.stops = [detach, () => foreground.remove(), () => link.dispose()];
    // The screen's copy of the flag is looked at once on first showing.
    this.internetStateChanged();
    if (this.offlineUsage()) void this.pair();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    for (const stop of this.stops) {
      try {
        stop();
      } catch (error) {
        this.o.log(`err: ${describe(error)}`);
      }
    }
    this.stops = [];
    this.link = null;
  }

  // ---------------------------------------------------------------------------
  // Events.

  /** The relay socket's `readyState`, whenever it may have changed. */
  setReadyState(readyState: number): void {
    if (readyState === this.readyState) return;
    this.readyState = readyState;
    const o = this.o;
    o.log(`socket readyState changed: ${readyState}`);
    if (readyState !== 1 && readyState !== 3) return;
    const open = readyState === 1;
    o.log(
      open
        ? `socket readyState connected: ${readyState}, changing internetConnectionState to true`
        : `socket readyState disconnected: ${readyState}, changing internetConnectionState to false`,
    );
    if (o.connectivity.get_internet_connection_state() !== open) o.connectivity.set_internet_connection_state(open);
    if (this.internet !== open) {
      this.setUpdating(false);
      this.setInternet(open);
    }
  }

  /** The relay socket's last message (already parsed), each time a frame arrives. */
  relayMessage(message: unknown): void {
    this.applyReply(message);
  }

  /**
   * A state reply from the relay or the home network: the module with that
   * `MAC` gets the reply's state and stops waiting. Only the cards whose chip
   * for it looks different are redrawn. Anything that is not a usable reply
   * for a known module changes nothing.
   */
  applyReply(input: unknown): boolean {
    const parsed = parseStateReply(input);
    if (!parsed.ok) return false;
    const mac = parsed.reply.MAC;
    const entry = this.modules.get(mac);
    if (!entry) return false;
    const state = decodePlacesState(parsed.reply);
    if (state === null) return false;
    const next: ModuleRecord = { ...entry, newState: state, isWaitingForRes: false };
    this.modules.set(mac, next);
    this.moduleList = null;
    if (!sameLook(chipOf(entry), chipOf(next))) {
      for (const key of this.cardsOfMac.get(mac) ?? []) this.refreshCard(key);
    }
    return true;
  }

  /** The main tabs' "RootStack" tab gained focus (also on first showing). */
  tabFocused(): void {
    this.rebuildModules();
    this.reindex();
    this.refreshAllCards();
    void this.fetchPlaces();
    void this.queryAll();
  }

  /** The add-place button lowers `updating`. */
  addPressed(): void {
    this.setUpdating(false);
  }

  /** A tap on a card outside selection mode. */
  openPlace(place: PlaceRecord): void {
    this.link?.cancelPacing();
    this.o.openPlace(place);
  }

  /** The menu's `search`. */
  search(): void {
    void this.pair('button');
  }

  /** POST "/users/fetchRooms", then the reload-write and the new list of places. */
  async fetchPlaces(): Promise<void> {
    const o = this.o;
    let result: Awaited<ReturnType<Api['fetchRooms']>>;
    const forPhone = this.ownNumber();
    try {
      result = await o.api.fetchRooms(o.getRecord());
    } catch (error) {
      o.log(`err: fetchRooms ${describe(error)}`);
      return;
    }
    if (!result.ok) {
      o.log(`fetchRooms: ${result.failure.kind}${'reason' in result.failure ? ` (${result.failure.reason})` : ''}`);
      return;
    }
    const rooms = result.data.userRooms;
    const outcome = await o.writeFetchedRooms(result.data, forPhone);
    // A failed set has published the record all the same; anything else
    // (unreadable store, signed out meanwhile) leaves the list as it was.
    if (!outcome.ok && outcome.reason !== 'set') {
      o.log(`err: fetched places not stored (${outcome.reason})`);
      return;
    }
    this.replacePlaces(rooms);
  }

  /**
   * Replaces the list of places (a fetch, or "/users/addroom"). `allModules`
   * is left as it is until the tab next gains focus, so a new place shows no
   * chips before then.
   */
  replacePlaces(rooms: unknown): void {
    this.places = placesOf({ userRooms: Array.isArray(rooms) || typeof rooms === 'string' ? rooms : [] });
    this.reindex();
    this.refreshAllCards();
    this.list.emit();
  }

  /** The menu's `logOut`. */
  async signOut(): Promise<void> {
    const o = this.o;
    let result: Awaited<ReturnType<Api['signout']>>;
    try {
      result = await o.api.signout(o.getRecord());
    } catch (error) {
      result = { ok: false, failure: { kind: 'transport', error: describe(error) } };
    }
    // Without a usable identity nothing can be sent, and nothing ever could be:
    // the phone still lets the user out.
    if (result.ok || result.failure.kind === 'noIdentity') {
      const removed = await o.removeRecord();
      if (!removed.ok) o.log(`err: record not removed (${removed.reason})`);
      return;
    }
    if (result.failure.kind === 'rejected') {
      o.log(`signout: status ${describe(result.failure.status)}`);
      return;
    }
    o.log(`err: signout ${result.failure.kind}`);
    o.signOutFailed();
  }

  // ---------------------------------------------------------------------------

  private ownNumber(): string {
    const record = this.o.getRecord();
    const own = typeof record === 'object' && record !== null ? record.userPhoneNumber : undefined;
    return typeof own === 'string' ? own : '';
  }

  private offlineUsage(): boolean {
    const record = this.o.getRecord();
    const flag = typeof record === 'object' && record !== null ? record.offlineUsage : undefined;
    return flag === true || flag === 1;
  }

  private async pair(trigger?: string): Promise<void> {
    if (!this.o.pairing) return;
    try {
      await this.o.pairing.pairWithDeviceAccessPoints(trigger);
    } catch (error) {
      this.o.log(`2: ${describe(error)}`);
    }
  }

  private cameToForeground(): void {
    if (!this.o.pairing) return;
    this.o.pairing.onAppActive().catch((error: unknown) => this.o.log(`err22:${describe(error)}`));
  }

  private setUpdating(value: boolean): void {
    if (this.updating === value) return;
    this.updating = value;
    this.header.emit();
  }

  private setInternet(value: boolean): void {
    if (this.internet === value) return;
    this.internet = value;
    this.internetStateChanged();
  }

  private internetStateChanged(): void {
    this.o.log(`internet connection state changed to ${this.internet}`);
    if (this.updating) {
      this.o.log('internet connection state changed, but another update is performing...');
      return;
    }
    void this.queryAll();
  }

  private async queryAll(): Promise<void> {
    const link = this.link;
    if (!link) return;
    try {
      await link.queryAllModuleStates(queryEntriesOf(this.places), false);
    } catch (error) {
      this.o.log(`err: ${describe(error)}`);
    }
  }

  /** `allModules` afresh from the places, with no known states. */
  private rebuildModules(): void {
    const next = new Map<string, ModuleRecord>();
    for (const place of this.places) {
      for (const m of modulesOfPlace(place)) {
        if (next.has(m.MAC)) continue;
        const { newState: _state, isWaitingForRes: _waiting, ...record } = m;
        next.set(m.MAC, record);
      }
    }
    this.modules = next;
    this.moduleList = null;
  }

  /** Card keys and the index from `MAC` to the cards that show it. */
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
    this.cards = cards;
    this.placeModules = placeModules;
    this.cardsOfMac = cardsOfMac;
    for (const key of [...this.cardViews.keys()]) if (!placeModules.has(key)) this.cardViews.delete(key);
  }

  private viewOf(key: string): CardView {
    const chips: ChipView[] = [];
    for (const m of this.placeModules.get(key) ?? []) {
      const entry = this.modules.get(m.MAC);
      if (!entry) continue;
      const look = chipOf(entry);
      if (look) chips.push({ mac: m.MAC, type: entry.type, icon: look.icon, on: look.on });
    }
    return { chips };
  }

  private refreshCard(key: string): void {
    const before = this.cardViews.get(key);
    const after = this.viewOf(key);
    if (before && sameChips(before.chips, after.chips)) return;
    this.cardViews.set(key, after);
    this.cardChannels.get(key)?.emit();
  }

  private refreshAllCards(): void {
    for (const { key } of this.cards) this.refreshCard(key);
  }
}

export function createPlacesController(options: PlacesControllerOptions): PlacesController {
  return new PlacesController(options);
}
