// A control's press area. The platform's Pressable here; the web build has a
// lighter one of its own (PressTarget.web.tsx).
import React from 'react';
import { Pressable } from 'react-native';

import type { PressTargetProps } from './pressTargetProps';

export function PressTarget({ label, ...rest }: PressTargetProps) {
  return <Pressable {...rest} accessibilityLabel={label} />;
}
