// The stack's back control on the web, with an accessible name that says what
// it does in the screen's language (the library's default reads the previous
// screen's title followed by "back") and a 44 by 44 hit area. It draws the
// same Material arrow as the library's back image, as an SVG element in the
// page: no icon font to fetch on the account screens, and no image either,
// which would parse a document of its own each time a header mounts. A link to the screen below,
// as the library's is: a plain click goes back, a modified one is the browser's.
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import React from 'react';
import { I18nManager, Pressable, StyleSheet, type GestureResponderEvent, type PressableProps } from 'react-native';

const ARROW_PATH = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';


export interface BackButtonProps {
  label: string;
  onPress(): void;
  tintColor?: string;
  href?: string;
  testID?: string;
}

/** A click the browser should handle itself: with a modifier key, or not the main button. */
function browserClick(e: GestureResponderEvent): boolean {
  const mouse = e as unknown as Partial<Pick<MouseEvent, 'metaKey' | 'altKey' | 'ctrlKey' | 'shiftKey' | 'button'>>;
  return Boolean(mouse.metaKey || mouse.altKey || mouse.ctrlKey || mouse.shiftKey) || (mouse.button != null && mouse.button !== 0);
}

export function BackButton({ label, onPress, tintColor = 'black', href, testID = 'header.back' }: BackButtonProps) {
  // The navigation containers' own default (neither sets one), read without the library: the sign-up world has none.
  const rtl = I18nManager.getConstants().isRTL;
  // React Native's types know no href; React Native Web draws a link for it.
  const link = (href === undefined ? { role: 'button' } : { href, role: 'link' }) as Pick<PressableProps, 'role'>;
  return (
    <Pressable
      {...link}
      testID={testID}
      aria-label={label}
      hitSlop={16}
      onPress={(e) => {
        if (href !== undefined) {
          if (browserClick(e)) return;
          e.preventDefault();
        }
        onPress();
      }}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden focusable="false" style={rtl ? ARROW_FLIPPED : ARROW}>
        <path fill={tintColor} d={ARROW_PATH} />
      </svg>
    </Pressable>
  );
}

/** Header options that draw the back control named `label`. */
export function backButtonOptions(label: string, goBack: () => void, testID = 'header.back'): { headerLeft?: (props: NativeStackHeaderBackProps) => React.ReactNode } {
  return {
    headerLeft: ({ tintColor, canGoBack, href }) =>
      canGoBack ? <BackButton label={label} onPress={goBack} tintColor={tintColor} href={href} testID={testID} /> : null,
  };
}

const styles = StyleSheet.create({
  target: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 44,
    minHeight: 44,
    marginVertical: 3,
    marginHorizontal: 11,
    borderRadius: 10,
    cursor: 'pointer',
  },
  pressed: { opacity: 0.3 },
});

// Page styles of the SVG element, which React Native's style sheets do not reach.
const ARROW = { display: 'block', margin: 3 } as const;
const ARROW_FLIPPED = { ...ARROW, transform: 'scaleX(-1)' } as const;
