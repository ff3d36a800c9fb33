// Pieces the places dialogs share: the header with its close and info icons,
// the footer button and the centred fading frame.
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon, BoldText, CardButton, RegularText, useTheme } from '../../../ui';
import { palette } from '../../../ui/themes';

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
  /** The info icon, which does nothing; the manual dialog has none. */
  info?: boolean;
}

export function DialogHeader({ testID, title, closeTestID = `${testID}.close`, closeLabel, onClose, direction, info = false }: DialogHeaderProps) {
  const theme = useTheme();
  return (
    <View style={[styles.header, { flexDirection: direction }]}>
      <Pressable testID={closeTestID} accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} hitSlop={8} style={styles.close}>
        <AppIcon name="closecircleo" size={28} color={theme.text} />
      </Pressable>
      <BoldText testID={`${testID}.title`} accessibilityRole="header" style={[styles.title, { color: theme.accent }]}>
        {` ${title} `}
      </BoldText>
      {info ? (
        // Inert, so hidden from assistive tools rather than announced as a button that does nothing.
        <View testID={`${testID}.info`} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <AppIcon name="infocirlceo" size={28} color={theme.text} />
        </View>
      ) : (
        <View style={styles.spacer} />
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
        <ActivityIndicator testID={`${testID}.busy`} size="large" color={textColour} />
      ) : (
        <RegularText style={[styles.buttonText, { color: textColour }]}>{` ${label} `}</RegularText>
      )}
    </CardButton>
  );
}

export interface CentredDialogProps {
  visible: boolean;
  testID: string;
  /** What assistive tools call the dialog: its title. */
  label?: string;
  /** The system back action; dialogs that must not close on it pass nothing. */
  onBack?: () => void;
  children: ReactNode;
}

/** A dialog that fades in at the centre of the screen, over a dimmed backdrop. */
export function CentredDialog({ visible, testID, label, onBack, children }: CentredDialogProps) {
  const theme = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack ?? (() => undefined)}>
      <View style={styles.centre}>
        <View testID={testID} role="dialog" aria-modal aria-label={label} accessibilityViewIsModal style={[styles.panel, { backgroundColor: theme.surface }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export const dialogStyles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 18, marginVertical: 10 },
});

const styles = StyleSheet.create({
  header: { alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 22, flexShrink: 1, textAlign: 'center' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  spacer: { width: 44 },
  button: { minWidth: 110, minHeight: 48, paddingHorizontal: 14, paddingVertical: 8, margin: 6, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 18 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, backgroundColor: palette.backdrop },
  panel: { width: '100%', maxWidth: 420, borderRadius: 12, padding: 16, elevation: 8, borderWidth: 1, borderColor: palette.dialogEdge },
});
