/*
 * Tests the two font loaders without loading a real font: the native one over a mocked expo-font,
 * the web one over hand-made faces and a fake clock. In both, the outcome is a promise of true or
 * false that does not reject when a font fails.
 */
import * as Font from 'expo-font';

import { fontLoader } from './expoFonts';
import { createWebFontLoader, FONT_WAIT_MS } from './index.web';

// Jest lifts this call above the imports, so the native loader gets the mock when it is loaded.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const loadAsync = Font.loadAsync as jest.Mock;

// The native loader is expo-font over the TTF files.
describe('font loader', () => {
  const loader = fontLoader;
  // Clears recorded calls as well as behaviour, so the first recorded call belongs to the running
  // test.
  beforeEach(() => loadAsync.mockReset());

  it('registers both families and reports success', async () => {
    loadAsync.mockResolvedValue(undefined);
    await expect(loader.load()).resolves.toBe(true);
    const families = loadAsync.mock.calls[0][0];
    expect(Object.keys(families)).toEqual(['Mikhak', 'Mikhak-Bold']);
    expect(families.Mikhak).toBeTruthy();
    expect(families['Mikhak-Bold']).toBeTruthy();
  });

  it('reports a failed load as false instead of throwing', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    loadAsync.mockRejectedValue(new Error('no such font'));
    await expect(loader.load()).resolves.toBe(false);
  });
});

describe('web font loader', () => {
  // The clock must be replaced before load() runs, since that is when the waiting limit is set.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // By default a family never finishes loading, which leaves the time limit as the only way for
  // load() to settle.
  function fakeFaces(load: (family: string) => Promise<unknown> = () => new Promise(() => {})) {
    return { register: jest.fn(), load: jest.fn(load) };
  }

  it('registers the text and icon families in one go, once however often it is asked; the icons load when asked for', async () => {
    const faces = fakeFaces();
    const loader = createWebFontLoader(faces);
    void loader.load();
    void loader.load();
    expect(faces.register).toHaveBeenCalledTimes(1);
    const rules = faces.register.mock.calls[0][0] as { family: string; display: string }[];
    expect(rules.map((r) => [r.family, r.display])).toEqual([
      ['Mikhak', 'swap'],
      ['Mikhak-Bold', 'swap'],
      ...['anticon', 'ionicons', 'material-community', 'material'].map((family) => [family, 'block']),
    ]);
    // The second load() got the pending promise of the first, so each text family was asked for
    // once.
    expect(faces.load.mock.calls.map(([family]) => family)).toEqual(['Mikhak', 'Mikhak-Bold']);
    loader.loadIcons?.();
    loader.loadIcons?.();
    // Icons are requested only after load() settles. These faces never do, so the limit has to
    // pass first.
    await jest.advanceTimersByTimeAsync(FONT_WAIT_MS);
    expect(faces.register).toHaveBeenCalledTimes(1);
    expect(faces.load.mock.calls.map(([family]) => family)).toEqual(['Mikhak', 'Mikhak-Bold', 'anticon', 'ionicons', 'material-community', 'material']);
  });

  it('holds the first screen back only up to the limit while the fonts are slow', async () => {
    const done = jest.fn();
    void createWebFontLoader(fakeFaces()).load().then(done);
    // At 999 ms the promise is still open; the one millisecond more reaches the limit, which
    // counts as success.
    await jest.advanceTimersByTimeAsync(FONT_WAIT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('reports text fonts that arrive in time, and a failed text font as false', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(createWebFontLoader(fakeFaces(() => Promise.resolve())).load()).resolves.toBe(true);
    // The result is the text fonts' alone: an icon font that fails or never comes holds nothing back.
    const iconsAwry = createWebFontLoader(
      fakeFaces((family) =>
        family === 'material' ? Promise.reject(new Error('network')) : family.startsWith('Mikhak') ? Promise.resolve() : new Promise(() => {}),
      ),
    );
    // Asked for before load(), the icons start it themselves, and the later call shares that same
    // promise.
    iconsAwry.loadIcons?.();
    await expect(iconsAwry.load()).resolves.toBe(true);
    // One text font succeeds here, yet a single failure decides the result.
    const failing = fakeFaces((family) => (family === 'Mikhak-Bold' ? Promise.reject(new Error('network')) : Promise.resolve()));
    await expect(createWebFontLoader(failing).load()).resolves.toBe(false);
  });
});
