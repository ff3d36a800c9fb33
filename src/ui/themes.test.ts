/*
 * Checks that just the exact text "light" selects the light set, whether read from a record or
 * given bare, and pins the colours of some shared roles.
 */
import { darkTheme, lightTheme, themeFor, themeOf } from './themes';

describe('theme rule', () => {
  // `typeof null` is "object", so null exercises a guard of its own in `themeOf`; the empty text
  // and undefined already fail the type test.
  it.each<[string, unknown, typeof lightTheme]>([
    ['theme "light"', { theme: 'light' }, lightTheme],
    ['theme "dark"', { theme: 'dark' }, darkTheme],
    ['theme "Light"', { theme: 'Light' }, darkTheme],
    ['another text', { theme: 'blue' }, darkTheme],
    ['a non-text theme', { theme: 1 }, darkTheme],
    ['no theme', {}, darkTheme],
    ['no record', undefined, darkTheme],
    ['the empty text (signed out)', '', darkTheme],
    ['null', null, darkTheme],
  ])('a record with %s gets its set', (_case, record, expected) => {
    // Compares by identity: the shared set itself must come back, not an equal copy.
    expect(themeOf(record)).toBe(expected);
  });

  it('reads a bare theme text the same way', () => {
    expect(themeFor('light')).toBe(lightTheme);
    expect(themeFor(undefined)).toBe(darkTheme);
  });

  it('gives the shared roles their colours', () => {
    expect([lightTheme.headerBackground, lightTheme.headerTint, lightTheme.accent]).toEqual(['#f2f2f2', 'black', 'blue']);
    expect([darkTheme.headerBackground, darkTheme.headerTint, darkTheme.accent, darkTheme.screenBackground]).toEqual([
      '#3b3c37',
      'white',
      '#e88804',
      '#3b3c37',
    ]);
  });
});
