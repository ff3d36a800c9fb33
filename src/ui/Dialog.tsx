// The one frame every modal dialog of the app sits in: a dimmed backdrop that
// keeps the screen behind from showing through, and a panel with a visible
// edge in both themes, named for assistive tools by its title. Also the
// header (close icon, title, inert info icon) and the footer button that the
// dialogs share, each with a hit area of at least 44 by 44.
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from './AppIcon';
import { AppModal } from './AppModal';
import { MIN_TARGET } from './a11y';
import { useTheme } from './appearance';
import { CardButton } from './CardButton';
import { BoldText, RegularText } from './Text';
import { palette, type ThemeSet } from './themes';


export interface DialogFrameProps {
  visible: boolean;
  /** On the panel. */
  testID: string;
  /** The dialog's accessible name: its title. */
  label: string;
  /** The system back action (and Escape on the web); dialogs that must not close on it pass nothing. */
  onBack?: () => void;
  /** 'centre' fades in at the centre; 'bottom' slides up as a sheet. */
  placement?: 'centre' | 'bottom';
  /** A theme other than the record's (a screen that previews its own). */
  theme?: ThemeSet;
  panelStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const ignoreBack = () => undefined;
const web = Platform.OS === 'web';

export function DialogFrame({ visible, testID, label, onBack, placement = 'centre', theme: given, panelStyle, children }: DialogFrameProps) {
  const recordTheme = useTheme();
  const theme = given ?? recordTheme;
  const bottom = placement === 'bottom';
  // On the web the modal's own element carries role="dialog": the name goes there.
  const webName = web ? ({ 'aria-label': label } as object) : null;
  return (
    <AppModal
      visible={visible}
      transparent
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={onBack ?? ignoreBack}
      {...webName}
    >
      <View style={[styles.backdrop, bottom ? styles.atBottom : styles.atCentre]} testID={`${testID}.backdrop`}>
        <View
          testID={testID}
          accessibilityViewIsModal
          accessibilityLabel={web ? undefined : label}
          style={[
            bottom ? styles.sheet : styles.panel,
            { backgroundColor: theme.surface, borderColor: theme.dialogEdge },
            panelStyle,
          ]}
        >
          {children}
        </View>
      </View>
    </AppModal>
  );
}

export interface CloseButtonProps {
  testID: string;
  /** Says what pressing it does. */
  label: string;
  onPress(): void;
  color?: string;
}

/** The dialogs' close icon; drawn at 28, pressed over at least 44 by 44. */
function CloseButton({ testID, label, onPress, color }: CloseButtonProps) {
  const theme = useTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.target}>
      <AppIcon name="closecircleo" size={28} color={color ?? theme.text} />
    </Pressable>
  );
}

export interface DialogHeaderProps {
  /** Used as the prefix of the header's test ids: `<id>.close`, `<id>.info`, `<id>.title`. */
  testID: string;
  title: string;
  /** Default `<testID>.close`. */
  closeTestID?: string;
  closeLabel: string;
  onClose(): void;
  /** 'row-reverse' puts the close icon at the right end. */
  direction: 'row' | 'row-reverse';
  /** The info icon, which does nothing; some dialogs have none. */
  info?: boolean;
}

export function DialogHeader({ testID, title, closeTestID = `${testID}.close`, closeLabel, onClose, direction, info = false }: DialogHeaderProps) {
  const theme = useTheme();
  return (
    <View style={[styles.header, { flexDirection: direction }]} testID={`${testID}.header`}>
      <CloseButton testID={closeTestID} label={closeLabel} onPress={onClose} />
      {/* The dark theme's orange cannot be read on the dialog's grey: its titles are white there. */}
      <BoldText
        testID={`${testID}.title`}
        accessibilityRole="header"
        style={[styles.title, { color: theme.name === 'light' ? theme.accent : theme.text }]}
      >
        {` ${title} `}
      </BoldText>
      {info ? (
        // Inert, so hidden from assistive tools rather than announced as a button that does nothing.
        <View testID={`${testID}.info`} style={styles.target} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <AppIcon name="infocirlceo" size={28} color={theme.text} />
        </View>
      ) : (
        <View style={styles.target} />
      )}
    </View>
  );
}

export interface DialogButtonProps {
  testID: string;
  label: string;
  onPress(): void;
  /** Shows a spinner in place of the label; taps do nothing meanwhile. */
  busy?: boolean;
  /** Background of the button; the white card by default. */
  background?: string;
  textColour?: string;
}

export function DialogButton({ testID, label, onPress, busy = false, background, textColour = palette.black }: DialogButtonProps) {
  return (
    <CardButton
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      onPress={busy ? undefined : onPress}
      style={[styles.button, background ? { backgroundColor: background } : null]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.busy`} accessibilityLabel={label} size="large" color={textColour} />
      ) : (
        <RegularText style={[styles.buttonText, { color: textColour }]}>{` ${label} `}</RegularText>
      )}
    </CardButton>
  );
}

export const dialogStyles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 18, marginVertical: 10, minHeight: MIN_TARGET },
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop },
  atCentre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  atBottom: { justifyContent: 'flex-end' },
  panel: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 12,
    borderWidth: 1,
    padding: 16,
    elevation: 8,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.45)',
  },
  sheet: {
    minHeight: '70%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderWidth: 1,
    borderBottomWidth: 0,
    padding: 16,
    elevation: 8,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.45)',
  },
  header: { alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 22, flexShrink: 1, textAlign: 'center' },
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  button: {
    minWidth: 110,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 8,
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 18 },
});
