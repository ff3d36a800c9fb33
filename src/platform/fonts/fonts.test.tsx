/*
 * Tests both font loaders without fetching a font. The native one runs against a mocked
 * `expo-font` and reports whether its load succeeded. The web one gets fake faces and a fake paint
 * signal, so a test decides when the first text is painted and then reads which rules were
 * registered and which families were asked for, in order.
 */
import * as Font from 'expo-font';

import { fontLoader } from './expoFonts';
import { createWebFontLoader } from './index.web';

// Jest hoists this above the imports, so `expoFonts` already receives the fake `loadAsync`.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const loadAsync = Font.loadAsync as jest.Mock;

// The native loader is expo-font over the TTF files.
describe('font loader', () => {
  const loader = fontLoader;
  // Drops recorded calls as well as results, so `mock.calls[0]` below belongs to the running test.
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
    // The loader logs the failure through `console.log`; this keeps it out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    loadAsync.mockRejectedValue(new Error('no such font'));
    await expect(loader.load()).resolves.toBe(false);
  });
});

describe('web font loader', () => {
  // By default a face never arrives: the promise stays pending, so a loader that waited for it
  // would hang the test.
  function fakeFaces(load: (family: string) => Promise<unknown> = () => new Promise(() => {})) {
    return { register: jest.fn(), load: jest.fn(load) };
  }
  /** A page whose first text paints when `paint` is called. */
  function page() {
    const waiting: (() => void)[] = [];
    // `splice(0)` empties the queue as it runs it, so each callback runs once however often
    // `paint` is called.
    return { afterPaint: (run: () => void) => void waiting.push(run), paint: () => waiting.splice(0).forEach((run) => run()) };
  }
  const asked = (faces: ReturnType<typeof fakeFaces>) => faces.load.mock.calls.map(([family]) => family);

  it('never holds the first screen, and asks for the text faces only once its first text is painted', async () => {
    const faces = fakeFaces();
    const p = page();
    const loader = createWebFontLoader(faces, p.afterPaint);
    await expect(loader.load()).resolves.toBe(true);
    // A second call before the paint must not queue a second fetch; the single registration and
    // the two families asked for below depend on it.
    void loader.load();
    expect(faces.register).not.toHaveBeenCalled();
    p.paint();
    expect(faces.register).toHaveBeenCalledTimes(1);
    const rules = faces.register.mock.calls[0][0] as { family: string; display: string }[];
    expect(rules.map((r) => [r.family, r.display])).toEqual([
      ['Mikhak', 'swap'],
      ['Mikhak-Bold', 'swap'],
      ...['anticon', 'ionicons', 'material-community', 'material'].map((family) => [family, 'block']),
    ]);
    expect(asked(faces)).toEqual(['Mikhak', 'Mikhak-Bold']);
  });

  it('asks for the icon faces at once when asked (a start signed in), registering the rules once', () => {
    const faces = fakeFaces();
    const p = page();
    const loader = createWebFontLoader(faces, p.afterPaint);
    void loader.load();
    loader.loadIcons?.();
    loader.loadIcons?.();
    expect(asked(faces)).toEqual(['anticon', 'ionicons', 'material-community', 'material']);
    // The text faces' rules went in with the icons', so the paint only adds the two text families
    // to those asked for.
    p.paint();
    expect(faces.register).toHaveBeenCalledTimes(1);
    expect(asked(faces)).toEqual(['anticon', 'ionicons', 'material-community', 'material', 'Mikhak', 'Mikhak-Bold']);
  });

  it('logs a face that fails and rules that cannot go in, and throws nothing', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    const p = page();
    const failing = fakeFaces((family) => (family === 'Mikhak-Bold' ? Promise.reject(new Error('network')) : Promise.resolve()));
    await expect(createWebFontLoader(failing, p.afterPaint).load()).resolves.toBe(true);
    p.paint();
    // The rejection is handled in a microtask, after `paint` has returned; this lets it run before
    // the log is read.
    await Promise.resolve();
    expect(logged.mock.calls.join('\n')).toContain('network');
    // When registering throws, no family may be asked for, since there is no rule to load it by.
    const noSheet = { register: jest.fn(() => { throw new Error('no document'); }), load: jest.fn() };
    const loader = createWebFontLoader(noSheet, p.afterPaint);
    void loader.load();
    expect(() => p.paint()).not.toThrow();
    expect(noSheet.load).not.toHaveBeenCalled();
    expect(logged.mock.calls.join('\n')).toContain('no document');
  });
});
