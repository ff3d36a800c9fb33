import * as Font from 'expo-font';

import { fontLoader } from './expoFonts';
import { createWebFontLoader, FONT_WAIT_MS } from './index.web';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const loadAsync = Font.loadAsync as jest.Mock;

// The native loader is expo-font over the TTF files.
describe('font loader', () => {
  const loader = fontLoader;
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
  beforeEach(() => {
    loadAsync.mockReset();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('registers the text and icon families in the same turn, once however often it is asked', () => {
    loadAsync.mockReturnValue(new Promise(() => {}));
    const loader = createWebFontLoader();
    void loader.load();
    void loader.load();
    expect(loadAsync).toHaveBeenCalledTimes(2);
    const text = loadAsync.mock.calls[0][0];
    expect(Object.keys(text)).toEqual(['Mikhak', 'Mikhak-Bold']);
    expect(text.Mikhak.display).toBe(Font.FontDisplay.SWAP);
    expect(Object.keys(loadAsync.mock.calls[1][0]).sort()).toEqual(['anticon', 'ionicons', 'material', 'material-community']);
  });

  it('holds the first screen back only up to the limit while the fonts are slow', async () => {
    loadAsync.mockReturnValue(new Promise(() => {}));
    const done = jest.fn();
    void createWebFontLoader().load().then(done);
    await jest.advanceTimersByTimeAsync(FONT_WAIT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('reports fonts that arrive in time, and a failed load as false', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    loadAsync.mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined);
    await expect(createWebFontLoader().load()).resolves.toBe(true);
    loadAsync.mockRejectedValueOnce(new Error('no such font')).mockResolvedValueOnce(undefined);
    await expect(createWebFontLoader().load()).resolves.toBe(false);
  });
});
