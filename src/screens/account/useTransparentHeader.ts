import { useLayoutEffect } from 'react';

import { palette } from '../../ui/themes';

interface HeaderNavigation {
  setOptions(options: { headerTransparent: boolean; title: string; headerTintColor?: string }): void;
}

/** On first showing: a transparent, untitled header, so only the back control (if any) shows. */
export function useTransparentHeader(navigation: HeaderNavigation, options: { whiteBack?: boolean } = {}): void {
  const whiteBack = options.whiteBack ?? false;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTransparent: true,
      title: '',
      ...(whiteBack ? { headerTintColor: palette.white } : {}),
    });
    // First showing only: the screen never changes its header afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
