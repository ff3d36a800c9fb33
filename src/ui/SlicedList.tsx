// Native lists scroll on their own thread, so the cells a batch adds never
// hold up a frame: the phone keeps the plain list (SlicedList.web.tsx is the web's).
export { FlatList as SlicedList } from 'react-native';
