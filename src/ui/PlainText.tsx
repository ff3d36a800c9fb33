import React from 'react';
import { Text, type TextProps } from 'react-native';

/**
 * The platform's own text, without the Mikhak faces or theme colour: for
 * fixed content (the privacy policy) that is meant to read in the system font.
 */
export function PlainText(props: TextProps) {
  return <Text {...props} />;
}
