// On the web the page scrolls on the main thread, and a batch of cells the list
// adds while scrolling (30–50 ms at 4× CPU in a 200-card room) drops a frame or
// three when it renders in one piece. Here the list's own updates, the cells it
// adds and removes, render as transitions: React yields to the browser every few
// milliseconds and commits the batch when it is whole, so the scroll keeps its
// frames and the cells arrive as soon as before.
import React, { startTransition } from 'react';
import { VirtualizedList, type VirtualizedListProps } from 'react-native';

class TransitionList extends VirtualizedList {
  override setState(...args: Parameters<InstanceType<typeof VirtualizedList>['setState']>): void {
    startTransition(() => {
      super.setState(...args);
    });
  }
}

/** The phone's FlatList props that a one-column list of an array takes. */
export type SlicedListProps<T> = Omit<VirtualizedListProps, 'data' | 'getItem' | 'getItemCount' | 'renderItem' | 'keyExtractor'> & {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => React.ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
};

const getItem = <T,>(data: readonly T[], index: number) => data[index]!;
const getItemCount = (data: readonly unknown[] | null | undefined) => data?.length ?? 0;

export function SlicedList<T>(props: SlicedListProps<T>) {
  return <TransitionList {...props} getItem={getItem} getItemCount={getItemCount} />;
}
