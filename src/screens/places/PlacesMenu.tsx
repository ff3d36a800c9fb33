// The header menu: a panel at the top right over the screen. A tap anywhere
// but on an entry, or the system back action, closes it. The tap-away area
// lies behind the panel, not round it, so no control sits inside another.
import React from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { StringTable } from '../../i18n';
import { RegularText } from '../../ui';
import type { ThemeSet } from '../../ui/themes';

const APP_VERSION = 'V1.4.0';

// On the web the modal's element is the dialog: it needs a name.
const webName = (label: string) => (Platform.OS === 'web' ? ({ 'aria-label': label } as object) : null);

export interface PlacesMenuProps {
  visible: boolean;
  phoneNumber: string;
  /** `search` exists only where the phone can join device networks. */
  showSearch: boolean;
  strings: StringTable;
  theme: ThemeSet;
  onClose(): void;
  onReceive(): void;
  onSettings(): void;
  onSearch(): void;
  onLogOut(): void;
}

function Entry({ testID, label, onPress, theme }: { testID: string; label: string; onPress(): void; theme: ThemeSet }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      <RegularText style={[styles.text, { color: theme.text }]}>{` ${label} `}</RegularText>
    </Pressable>
  );
}

export function PlacesMenu(p: PlacesMenuProps) {
  const { strings: t, theme } = p;
  const line = <View style={[styles.line, { backgroundColor: theme.text }]} />;
  return (
    <Modal visible={p.visible} transparent animationType="none" onRequestClose={p.onClose} {...webName(t.settings)}>
      <View style={styles.backdrop}>
        <Pressable
          testID="places.menu.backdrop"
          accessibilityRole="button"
          accessibilityLabel={t.cancel}
          style={StyleSheet.absoluteFill}
          onPress={p.onClose}
        />
        <View testID="places.menu" style={[styles.panel, { backgroundColor: theme.surface, borderColor: theme.dialogEdge }]}>
          <View style={styles.entry} testID="places.menu.phone">
            <RegularText style={[styles.text, { color: theme.text }]}>{` ${p.phoneNumber} `}</RegularText>
          </View>
          {line}
          <Entry testID="places.menu.receive" label={t.receivePlace} onPress={p.onReceive} theme={theme} />
          {line}
          <Entry testID="places.menu.settings" label={t.settings} onPress={p.onSettings} theme={theme} />
          {line}
          {p.showSearch ? (
            <>
              <Entry testID="places.menu.search" label={t.search} onPress={p.onSearch} theme={theme} />
              {line}
            </>
          ) : null}
          <Entry testID="places.menu.logOut" label={t.logOut} onPress={p.onLogOut} theme={theme} />
          {line}
          <View style={styles.entry} testID="places.menu.version">
            <RegularText style={[styles.text, { color: theme.text }]}>{` ${APP_VERSION} `}</RegularText>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 56,
    right: 8,
    minWidth: 180,
    borderRadius: 8,
    borderWidth: 1,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.4)',
    paddingVertical: 4,
    elevation: 6,
  },
  entry: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  text: { fontSize: 18 },
  line: { height: StyleSheet.hairlineWidth, opacity: 0.4 },
});
