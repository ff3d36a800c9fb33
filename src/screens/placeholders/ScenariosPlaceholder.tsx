/*
 * Shows the scenarios title twice, in the header set through the navigation options and in the
 * body, both from `strings.senarios`.
 */
import React, { useLayoutEffect } from 'react';

import type { ScenariosScreenProps } from '../../app/navigation/types';
import { FONT_BOLD } from '../../platform/fonts/types';
import { useFontsLoaded, useStrings, useTheme } from '../../ui';
import { EmptyScreen } from './EmptyScreen';

/** The scenarios tab until the scenarios screen exists: it fills the tab's header with its title. */
export function ScenariosPlaceholder({ navigation }: ScenariosScreenProps) {
  const strings = useStrings();
  const theme = useTheme();
  const fonts = useFontsLoaded();
  // Repeats when the strings, theme or font flag change; before the fonts load, the title falls
  // back to the default family.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: strings.senarios,
      headerTitleAlign: 'center',
      headerTitleStyle: { fontSize: 25, fontFamily: fonts ? FONT_BOLD : undefined, color: theme.accent },
      headerStyle: { backgroundColor: theme.headerBackground },
    });
  }, [navigation, strings, theme, fonts]);
  return <EmptyScreen title={strings.senarios} testID="scenarios.empty" />;
}
