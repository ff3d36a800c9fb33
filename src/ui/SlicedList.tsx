// Native lists scroll on their own thread, so the cells a batch adds never
// hold up a frame: the plain list.
import { VirtualizedList } from 'react-native';

import { arrayList } from './arrayList';

export type { SlicedListProps } from './arrayList';
export const SlicedList = arrayList(VirtualizedList);
