// One card's part of the room menu, as a hook: the same object until something
// about this card changes, so opening a menu elsewhere redraws no other card.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import { cardMenuOf, NO_MENU, sameCardMenu, type CardMenu, type RoomMenu } from './menuState';

export function useCardMenu(menu: RoomMenu, mac: string): CardMenu {
  const last = useRef<CardMenu>(NO_MENU);
  const read = useCallback(() => {
    const next = cardMenuOf(menu.store.getState(), mac);
    if (!sameCardMenu(last.current, next)) last.current = next;
    return last.current;
  }, [menu, mac]);
  return useSyncExternalStore(menu.store.subscribe, read, read);
}
