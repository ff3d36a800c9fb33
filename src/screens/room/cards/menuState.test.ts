// The room menu's order of fades and what each step leaves behind, driven by
// a fade that takes its time on Jest's fake timers.
import { cardMenuOf, clampName, createRoomMenu, NO_MENU, type Fade } from './menuState';

const A = 'AA:BB:CC:DD:EE:01';
const B = 'AA:BB:CC:DD:EE:02';

/**
 * A new menu with a log of its fades. Each fade is logged when it starts, not when it ends, so the
 * list shows the order of requests.
 */
function setup() {
  const fades: [number, number][] = [];
  const fade: Fade = (to, ms) => {
    fades.push([to, ms]);
    return new Promise((resolve) => setTimeout(resolve, ms));
  };
  return { menu: createRoomMenu(fade), fades };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('room menu', () => {
  // `open` runs up to its first await as soon as it is called, so the state and the fade can be
  // checked without advancing time.
  it('opens at once when none is open, then fades in over 500 ms', () => {
    const { menu, fades } = setup();
    void menu.open(A, 'module');
    expect(menu.getState().menu).toEqual({ mac: A, target: 'module' });
    expect(fades).toEqual([[1, 500]]);
  });

  it('fades an open menu out for 150 ms and drops its renaming before opening the next', async () => {
    const { menu, fades } = setup();
    void menu.open(A, 'module');
    await jest.advanceTimersByTimeAsync(500);
    // Renaming starts after the menu has opened, since opening drops any renaming.
    menu.startRenaming(A, 'module', 'Desk');
    void menu.open(B, 3);
    // The async variant also runs promise callbacks, without which `open` would not continue after
    // its fade.
    await jest.advanceTimersByTimeAsync(149);
    expect(menu.getState()).toMatchObject({ menu: { mac: A }, rename: { mac: A } });
    await jest.advanceTimersByTimeAsync(1);
    expect(menu.getState()).toMatchObject({ menu: { mac: B, target: 3 }, rename: null });
    expect(fades).toEqual([
      [1, 500],
      [0, 150],
      [1, 500],
    ]);
  });

  it('closes after a 250 ms fade, emptying menu and renaming together', async () => {
    const { menu } = setup();
    void menu.open(A, 'module');
    menu.startRenaming(A, 'module', 'Desk');
    void menu.close();
    await jest.advanceTimersByTimeAsync(249);
    expect(menu.getState().rename).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(menu.getState()).toMatchObject({ menu: null, rename: null });
  });

  // Opening B takes effect at 150 ms. The close's fade ends at 250 ms, but by then the generation
  // has moved on, so it returns without emptying B's menu.
  it('lets the later of a close and an open win', async () => {
    const { menu } = setup();
    void menu.open(A, 'module');
    void menu.close();
    void menu.open(B, 'module');
    await jest.advanceTimersByTimeAsync(1000);
    expect(menu.getState().menu).toEqual({ mac: B, target: 'module' });
  });

  // The limit counts code points, the space included: four letters, a space and two more letters
  // remain of the Arabic name.
  it('keeps the name field to seven characters, pre-filled names included', () => {
    const { menu } = setup();
    menu.startRenaming(A, 'module', 'مبرد الهواء');
    expect(menu.getState().editedName).toBe('مبرد ال');
    menu.setEditedName('Kitchen!');
    expect(menu.getState().editedName).toBe('Kitchen');
    expect(clampName('')).toBe('');
  });

  // The first chooser finds none open and keeps the renaming. The second finds one and clears it.
  it('moves the icon chooser and drops renaming only when one was already open', () => {
    const { menu } = setup();
    menu.startRenaming(A, 'module', 'x');
    menu.openIconChooser(A, 2);
    expect(menu.getState()).toMatchObject({ iconChooser: { mac: A, position: 2 }, rename: { mac: A } });
    menu.openIconChooser(B, 0);
    expect(menu.getState()).toMatchObject({ iconChooser: { mac: B, position: 0 }, rename: null });
    menu.closeIconChooser();
    expect(menu.getState().iconChooser).toBeNull();
  });

  it('gives every card not involved the same empty part', () => {
    const { menu } = setup();
    void menu.open(A, 2);
    menu.startRenaming(A, 2, 'Hall');
    // `toBe` checks identity: cards not involved must share one object, so that a change elsewhere
    // does not look like a change to them.
    expect(cardMenuOf(menu.getState(), B)).toBe(NO_MENU);
    expect(cardMenuOf(menu.getState(), A)).toEqual({ menu: 2, rename: 2, editedName: 'Hall', iconChooser: null });
  });
});
