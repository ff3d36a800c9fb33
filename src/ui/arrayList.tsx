// A virtualised list over an array, whatever VirtualizedList class draws it
// (the plain one, or the web's, whose batches render as transitions).
import React from 'react';
import { VirtualizedList, type VirtualizedListProps } from 'react-native';

export type SlicedListProps<T> = Omit<VirtualizedListProps, 'data' | 'getItem' | 'getItemCount' | 'renderItem' | 'keyExtractor'> & {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => React.ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
};

const getItem = <T,>(data: readonly T[], index: number) => data[index]!;
const getItemCount = (data: readonly unknown[] | null | undefined) => data?.length ?? 0;

export function arrayList(List: typeof VirtualizedList) {
  return function SlicedList<T>(props: SlicedListProps<T>) {
    return <List {...props} getItem={getItem} getItemCount={getItemCount} />;
  };
}
