import React from 'react';

import type { RoomModulesScreenProps } from '../../app/navigation/types';
import { EmptyScreen } from './EmptyScreen';

/** One place's tab until the room modules screen exists. */
export function RoomModulesPlaceholder({ roomData, rooms }: RoomModulesScreenProps) {
  return <EmptyScreen title={roomData.name} testID={`room.empty.${rooms.indexOf(roomData)}`} />;
}
