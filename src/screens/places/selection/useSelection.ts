// Selection of places for sharing or deleting. Selection mode is on exactly
// while at least one place is selected, so it is derived, never stored.
import { useCallback, useMemo, useState } from 'react';

import type { ServerId } from '../../../record';

export interface Selection {
  selectionMode: boolean;
  /** In the order the user selected them: the order the server receives. */
  selectedPlaceIds: readonly ServerId[];
  isSelected(id: ServerId): boolean;
  /** Adds the place, or removes it when it is selected already; starts or ends selection mode as needed. */
  toggle(id: ServerId): void;
  /** A long press on a card: selects the place outside selection mode, does nothing inside it. */
  longPress(id: ServerId): void;
  /** Ends selection. */
  clear(): void;
}

// Ids are compared by value: the same place may come back as 5 or "5".
const same = (a: ServerId, b: ServerId) => String(a) === String(b);

export function useSelection(): Selection {
  const [selectedPlaceIds, setSelected] = useState<readonly ServerId[]>([]);
  const toggle = useCallback((id: ServerId) => {
    setSelected((ids) => (ids.some((x) => same(x, id)) ? ids.filter((x) => !same(x, id)) : [...ids, id]));
  }, []);
  const longPress = useCallback((id: ServerId) => {
    setSelected((ids) => (ids.length > 0 ? ids : [id]));
  }, []);
  const clear = useCallback(() => setSelected((ids) => (ids.length === 0 ? ids : [])), []);
  return useMemo(
    () => ({
      selectionMode: selectedPlaceIds.length > 0,
      selectedPlaceIds,
      isSelected: (id: ServerId) => selectedPlaceIds.some((x) => same(x, id)),
      toggle,
      longPress,
      clear,
    }),
    [selectedPlaceIds, toggle, longPress, clear],
  );
}
