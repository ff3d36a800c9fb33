// On the web the page scrolls on the main thread, and a batch of cells the list
// adds while scrolling (30–50 ms at 4× CPU in a 200-card room) drops a frame or
// three when it renders in one piece. Here the list's own updates, the cells it
// adds and removes, render as transitions: React yields to the browser every few
// milliseconds and commits the batch when it is whole, so the scroll keeps its
// frames and the cells arrive as soon as before.
import { startTransition } from 'react';
import { VirtualizedList } from 'react-native';

import { arrayList } from './arrayList';

class TransitionList extends VirtualizedList {
  override setState(...args: Parameters<InstanceType<typeof VirtualizedList>['setState']>): void {
    startTransition(() => {
      super.setState(...args);
    });
  }
}

export type { SlicedListProps } from './arrayList';
export const SlicedList = arrayList(TransitionList);
