// A control's press area on the web without Pressable's hover, focus and
// pressed state: the press runs in the click itself, with nothing redrawn
// before it. Its presses stay its own: they never reach react-native-web's
// responder system (whose negotiation walks the whole path on each press),
// so the card around it does not take them for its own long press either.
// A key activates it as a button.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { Latest } from '../../lib/latest';
import { createPressGesture, type PressHandlers } from './pressGesture';
import type { PressTargetProps } from './pressTargetProps';

interface DomEvent {
  preventDefault(): void;
  stopPropagation(): void;
}
interface PointerEvent extends DomEvent {
  clientX: number;
  clientY: number;
  button: number;
  isPrimary: boolean;
  pointerType: string;
}
interface KeyEvent extends DomEvent {
  key: string;
}

const keep = (e: DomEvent) => e.stopPropagation();
// A pointer press leaves the focus where it was, as a button does in Safari: moving it restyles the page before the
// press. Keys still reach the control by Tab.
const keepFocus = (e: DomEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

// A control taken by a key gives way to the card's waiting icon, and the focus
// falls to the page with it. The control drawn again with the answer takes the
// focus back, unless the user has put it somewhere else meanwhile.
let focusReturnsTo: string | undefined;
const keyActivated = (testID: string | undefined) => {
  focusReturnsTo = testID;
};

function useFocusReturn(testID: string | undefined) {
  const node = useRef<{ focus(): void } | null>(null);
  useLayoutEffect(() => {
    if (testID === undefined || focusReturnsTo !== testID) return;
    focusReturnsTo = undefined;
    const active = document.activeElement;
    if (active === null || active === document.body) node.current?.focus();
  }, [testID]);
  return node;
}

export function PressTarget({ testID, role, label, disabled, onPress, onLongPress, style, children, ...aria }: PressTargetProps) {
  const [latest] = useState(() => new Latest<PressHandlers>({ onPress, onLongPress }));
  useLayoutEffect(() => latest.set({ onPress, onLongPress }), [latest, onPress, onLongPress]);
  const [g] = useState(() => createPressGesture(() => latest.get()));
  useEffect(() => () => g.dispose(), [g]);
  const node = useFocusReturn(testID);
  // The DOM's own events, which React Native's view types do not list.
  const handlers: object = disabled
    ? {}
    : {
        onPointerDown: (e: PointerEvent) => {
          focusReturnsTo = undefined;
          if (e.isPrimary && e.button === 0) g.down(e.clientX, e.clientY, e.pointerType === 'touch');
        },
        onPointerMove: (e: PointerEvent) => g.move(e.clientX, e.clientY),
        onPointerUp: () => g.up(),
        onPointerCancel: () => g.up(),
        onPointerLeave: () => g.up(),
        onMouseDown: keepFocus,
        onMouseUp: keep,
        onTouchStart: keep,
        onTouchEnd: keep,
        onClick: (e: DomEvent) => {
          e.stopPropagation();
          g.click();
        },
        // A held finger is the long press, not the browser's menu.
        onContextMenu: (e: DomEvent) => {
          if (g.holdsTouch()) e.preventDefault();
        },
        // Enter at once, Space on its release, as a button; neither scrolls the page.
        onKeyDown: (e: KeyEvent) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          e.stopPropagation();
          if (e.key === 'Enter') {
            keyActivated(testID);
            g.key();
          }
        },
        onKeyUp: (e: KeyEvent) => {
          if (e.key !== ' ') return;
          e.preventDefault();
          e.stopPropagation();
          keyActivated(testID);
          g.key();
        },
      };
  return (
    <View
      ref={node as never}
      testID={testID}
      role={role}
      aria-checked={aria['aria-checked']}
      aria-label={label}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      style={[disabled ? styles.disabled : styles.active, style]}
      {...(handlers as ViewProps)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});
