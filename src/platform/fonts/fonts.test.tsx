import * as Font from 'expo-font';

import { fontLoader } from './index';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const loadAsync = Font.loadAsync as jest.Mock;

// The web loader is the same code over expo-font's web half.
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
