// The module menu, renaming and icon chooser of a room: which card (or HC
// channel) has them open and the text of the name field. Opening a menu while
// another is open fades the old one out first (150 ms), then in (500 ms);
// cancel fades out (250 ms) before both menu and renaming are dropped. The fade
// itself comes in as a function, so tests drive it with fake timers.
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The module itself, or an HC channel position. */
export type CardTarget = 'module' | number;

export interface TargetRef {
  mac: string;
  target: CardTarget;
}

export interface RoomMenuState {
  menu: TargetRef | null;
  rename: TargetRef | null;
  editedName: string;
  iconChooser: { mac: string; position: number } | null;
}

export const NAME_LIMIT = 7;

const FADE_IN_MS = 500;
const FADE_OUT_BEFORE_OPEN_MS = 150;
const FADE_OUT_ON_CANCEL_MS = 250;

/** Animates the menu's opacity to `to` over `ms`; resolves when done (or stopped). */
export type Fade = (to: 0 | 1, ms: number) => Promise<void>;

export interface RoomMenu {
  store: StoreApi<RoomMenuState>;
  getState(): RoomMenuState;
  open(mac: string, target: CardTarget): Promise<void>;
  close(): Promise<void>;
  /** Starts renaming with the name the field shows first (cut to the limit). */
  startRenaming(mac: string, target: CardTarget, prefill: string): void;
  setEditedName(text: string): void;
  openIconChooser(mac: string, position: number): void;
  closeIconChooser(): void;
}

/** A name as the field holds it: at most seven characters. */
export function clampName(text: string): string {
  return Array.from(text).slice(0, NAME_LIMIT).join('');
}

export function createRoomMenu(fade: Fade): RoomMenu {
  const store = createStore<RoomMenuState>(() => ({ menu: null, rename: null, editedName: '', iconChooser: null }));
  // A newer open or close makes an older one stop after its fade.
  let generation = 0;

  return {
    store,
    getState: store.getState,
    async open(mac, target) {
      const mine = ++generation;
      if (store.getState().menu) {
        await fade(0, FADE_OUT_BEFORE_OPEN_MS);
        if (mine !== generation) return;
      }
      store.setState({ rename: null, menu: { mac, target } });
      await fade(1, FADE_IN_MS);
    },
    async close() {
      const mine = ++generation;
      await fade(0, FADE_OUT_ON_CANCEL_MS);
      if (mine !== generation) return;
      store.setState({ rename: null, menu: null });
    },
    startRenaming(mac, target, prefill) {
      store.setState({ rename: { mac, target }, editedName: clampName(prefill) });
    },
    setEditedName(text) {
      store.setState({ editedName: clampName(text) });
    },
    openIconChooser(mac, position) {
      const open = store.getState().iconChooser !== null;
      store.setState(open ? { iconChooser: { mac, position }, rename: null } : { iconChooser: { mac, position } });
    },
    closeIconChooser() {
      store.setState({ iconChooser: null });
    },
  };
}

/** What one card needs of the menu state; the same object while nothing about the card changes. */
export interface CardMenu {
  menu: CardTarget | null;
  rename: CardTarget | null;
  editedName: string;
  iconChooser: number | null;
}

export const NO_MENU: CardMenu = Object.freeze({ menu: null, rename: null, editedName: '', iconChooser: null });

/** The card's part of the menu state: `NO_MENU` for every card not involved. */
export function cardMenuOf(state: RoomMenuState, mac: string): CardMenu {
  const menu = state.menu?.mac === mac ? state.menu.target : null;
  const rename = state.rename?.mac === mac ? state.rename.target : null;
  const iconChooser = state.iconChooser?.mac === mac ? state.iconChooser.position : null;
  if (menu === null && rename === null && iconChooser === null) return NO_MENU;
  return { menu, rename, editedName: rename === null ? '' : state.editedName, iconChooser };
}

export function sameCardMenu(a: CardMenu, b: CardMenu): boolean {
  return a.menu === b.menu && a.rename === b.rename && a.editedName === b.editedName && a.iconChooser === b.iconChooser;
}
