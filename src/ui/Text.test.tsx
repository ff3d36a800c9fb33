/*
 * Checks how the app's text components and the card combine their own look with a caller's style.
 * The font state lives outside React, so it is reset before each test, and a test moves it on by
 * calling `loadFonts`, before or after rendering. Assertions then read the text with its blanks
 * intact and the flattened style of the element found by test id. Themes come from a fixed record
 * passed through `withRecord`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { InMemoryRecord } from '../record/schema';
import { fontLoader } from '../platform/fonts/node';
import type { FontLoader } from '../platform/fonts/types';
import { CardButton } from './CardButton';
import { resetFontsForTests, watchFonts } from './fontState';
import { RecordSourceProvider } from './recordSelector';
import { BoldText, RegularText } from './Text';

/**
 * The record never changes here: `subscribe` ignores its listener and returns an unsubscribe that
 * does nothing, so a test picks its theme before rendering.
 */
function withRecord(record: InMemoryRecord, node: React.ReactElement) {
  return (
    <RecordSourceProvider source={{ getRecord: () => record, subscribe: () => () => undefined }}>{node}</RecordSourceProvider>
  );
}

// Compare texts exactly: the blanks are the behaviour under test.
const asIs = { exact: true, normalizer: (text: string) => text };
/**
 * Flattening merges nested style arrays with later entries winning, so this gives the values that
 * take effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * `act` applies the re-render that loading triggers in mounted texts before the next assertion
 * runs.
 */
async function loadFonts(loader: FontLoader = fontLoader) {
  await act(async () => {
    await watchFonts(loader).load();
  });
}

beforeEach(() => resetFontsForTests());

describe('text components', () => {
  it.each([
    ['RegularText', 'Mikhak', RegularText],
    ['BoldText', 'Mikhak-Bold', BoldText],
  ])('%s pads with blanks in the default font until its font is in, then draws in %s', async (_name, family, Component) => {
    render(withRecord({}, <Component testID="t">{' Places '}</Component>));
    // The child ' Places ' brings one blank each side and the unloaded state adds another, making
    // two; once the font is in, only the child's own remain.
    expect(screen.getByTestId('t')).toHaveTextContent('  Places  ', asIs);
    expect(styleOf('t').fontFamily).toBeUndefined();

    await loadFonts();
    expect(screen.getByTestId('t')).toHaveTextContent(' Places ', asIs);
    expect(styleOf('t').fontFamily).toBe(family);
  });

  it('stays on the default font when loading fails', async () => {
    render(withRecord({}, <RegularText testID="t">x</RegularText>));
    // Failure here is a load that resolves to false, not a rejection; the padding stays too, so
    // 'x' reads ' x '.
    await loadFonts({ load: () => Promise.resolve(false) });
    expect(styleOf('t').fontFamily).toBeUndefined();
    expect(screen.getByTestId('t')).toHaveTextContent(' x ', asIs);
  });

  it.each<[string, InMemoryRecord, string]>([
    ['theme "light"', { theme: 'light' }, 'black'],
    ['theme "dark"', { theme: 'dark' }, 'white'],
    ['no theme', {}, 'white'],
    ['no record', undefined, 'white'],
  ])('with %s draws in the theme text colour', async (_case, record, colour) => {
    await loadFonts();
    render(withRecord(record, <BoldText testID="t">x</BoldText>));
    expect(styleOf('t').color).toBe(colour);
  });

  it("lets the caller's style override colour, size and family, and passes other props on", async () => {
    await loadFonts();
    const onPress = jest.fn();
    render(
      withRecord(
        { theme: 'light' },
        <RegularText testID="t" numberOfLines={1} onPress={onPress} style={[{ color: 'red', fontSize: 30 }, { fontFamily: 'Mikhak-Bold' }]}>
          x
        </RegularText>,
      ),
    );
    expect(styleOf('t')).toMatchObject({ color: 'red', fontSize: 30, fontFamily: 'Mikhak-Bold' });
    expect(screen.getByTestId('t').props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByTestId('t'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // `loadFonts` is deliberately not called: only the unloaded branch strips the family, while size
  // 25 passes through.
  it("drops a caller's font family while fonts are not loaded, keeping the rest", () => {
    render(withRecord({}, <BoldText testID="t" style={{ fontFamily: 'Mikhak-Bold', fontSize: 25 }}>x</BoldText>));
    expect(styleOf('t').fontFamily).toBeUndefined();
    expect(styleOf('t').fontSize).toBe(25);
  });
});

describe('CardButton', () => {
  it("draws a white rounded card under the caller's style and passes the press on", () => {
    const onPress = jest.fn();
    render(
      <CardButton testID="card" onPress={onPress} activeOpacity={1} style={{ backgroundColor: 'grey', height: 100 }}>
        <RegularText>x</RegularText>
      </CardButton>,
    );
    const style = styleOf('card');
    // Grey replaces the card's white, while the radius of 10, which the caller leaves unset, comes
    // from the card.
    expect(style).toMatchObject({ backgroundColor: 'grey', height: 100, borderRadius: 10 });
    expect(style.boxShadow).toBeTruthy();
    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is white by default', () => {
    render(<CardButton testID="card" />);
    expect(styleOf('card').backgroundColor).toBe('white');
  });
});
