import React from 'react';
import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

import { cardLook } from './themes';

/** A touchable white card with rounded corners and a shadow; the caller's style goes on top. */
export function CardButton({ style, children, ...rest }: TouchableOpacityProps) {
  return (
    <TouchableOpacity {...rest} style={[cardLook, style]}>
      {children}
    </TouchableOpacity>
  );
}
