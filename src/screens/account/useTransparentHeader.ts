// The account screens' header: transparent and untitled, so only the back
// control (if any) shows, named in the screen's language.
import { useLayoutEffect } from 'react';

import { backButtonOptions } from '../../app/navigation/backButton';
import { palette } from '../../ui/themes';

interface HeaderNavigation {
  setOptions(options: object): void;
  goBack(): void;
}

/** On first showing: a transparent, untitled header; the back control's name follows `backLabel`. */
export function useTransparentHeader(navigation: HeaderNavigation, options: { whiteBack?: boolean; backLabel?: string } = {}): void {
  const whiteBack = options.whiteBack ?? false;
  const { backLabel } = options;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTransparent: true,
      title: '',
      // No title element at all, rather than an empty heading.
      headerTitle: () => null,
      ...(whiteBack ? { headerTintColor: palette.white } : {}),
    });
    // First showing only: the screen never changes its header afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (backLabel !== undefined) navigation.setOptions(backButtonOptions(backLabel, navigation.goBack));
  }, [navigation, backLabel]);
}
