// One screen of the web stacks (the lean stack and the sign-up world's router):
// kept mounted, shown only while focused, under its header unless the options
// hide it or lay it over the screen.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { sceneStyles } from './sceneStyles';
import type { StackOptions } from './StackHeader';

interface SceneFrameProps {
  focused: boolean;
  background: string;
  options: StackOptions;
  /** The header, drawn unless `options.headerShown` is false. */
  header: ReactNode;
  children: ReactNode;
}

export function SceneFrame({ focused, background, options, header, children }: SceneFrameProps) {
  const { headerShown = true, headerTransparent } = options;
  return (
    <View aria-hidden={!focused} style={[StyleSheet.absoluteFill, { backgroundColor: background }, !focused && sceneStyles.hidden]}>
      {headerShown ? <View style={[sceneStyles.header, headerTransparent ? sceneStyles.overlay : null]}>{header}</View> : null}
      <View style={sceneStyles.content} collapsable={false}>
        {children}
      </View>
    </View>
  );
}
