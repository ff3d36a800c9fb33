// The dialog frame and the offline line as drawn: what the eye needs to tell
// a dialog from the screen behind it, and a notice that follows the language.
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../test/appHarness';
import { DialogFrame } from './Dialog';
import { OfflineLine } from './OfflineLine';
import { themeFor } from './themes';

/**
 * The frame passes its styles as an array; flattening merges them with later entries winning, so
 * the tests see the values that are drawn.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('dialog frame', () => {
  it.each(['light', 'dark'] as const)('in the %s theme dims what is behind and edges the panel', async (name) => {
    await renderWithApp(
      <DialogFrame visible testID="d" label="Add New Place">
        {null}
      </DialogFrame>,
      { record: { theme: name } },
    );
    const theme = themeFor(name);
    const panel = styleOf('d');
    expect(panel.borderWidth).toBeGreaterThan(0);
    expect(panel.borderColor).not.toBe(panel.backgroundColor);
    // An edge matching either the panel's fill or the screen colour would vanish against one of
    // them, so it must differ from both.
    expect(panel.borderColor).not.toBe(theme.screenBackground);
    // Accepts black with an opacity from 0.3 up to just under 1: 0.45 passes, 0.25 does not. The
    // spacing of the colour string counts too.
    expect(styleOf('d.backdrop').backgroundColor).toMatch(/^rgba\(0, 0, 0, 0\.[3-9]\d*\)$/);
    // The frame names the panel itself only off the web, where the name goes on the modal instead,
    // so this holds for a native platform.
    expect(screen.getByTestId('d').props.accessibilityLabel).toBe('Add New Place');
  });
});

describe('offline line', () => {
  it.each([
    ['English', 'No connection: showing the last known states'],
    ['Persian', 'اتصال برقرار نیست: آخرین وضعیت‌های شناخته‌شده نمایش داده می‌شود'],
  ])('speaks %s while offline', async (language, text) => {
    await renderWithApp(<OfflineLine offline />, { record: { language } });
    expect(screen.getByTestId('offline.line')).toHaveTextContent(text);
  });

  it('draws nothing while online', async () => {
    await renderWithApp(<OfflineLine offline={false} />, { record: { language: 'English' } });
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('offline.line')).toBeNull();
  });
});
