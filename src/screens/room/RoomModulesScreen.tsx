// The room modules screen of one place tab: the header with its update and
// add-device buttons, the list of module cards, the LED colour dialog and the
// add-device dialog. The controller decides; this file draws its state.
import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStore } from 'zustand';

import type { RoomModulesScreenProps } from '../../app/navigation/types';
import { useOffline } from '../../app/connectivity/useOffline';
import { BoldText, OfflineLine, RegularText, useStrings, useTheme, type ThemeSet } from '../../ui';
import { HeaderButton } from '../../ui/HeaderButton';
import { SlicedList } from '../../ui/SlicedList';
import { AddDeviceDialog } from './addDevice';
import { LedColourDialog, listedCardHeight, ModuleCard, useCardMenu, type RoomMenu } from './cards';
import type { RoomController } from './roomController';
import { useRoomController } from './useRoomController';

export function RoomHeaderTitle({ controller }: { controller: RoomController }) {
  const updating = useStore(controller.view, (s) => s.updating);
  const theme = useTheme();
  const strings = useStrings();
  const text = updating ? strings.updating : strings.update;
  return (
    <Pressable
      testID="room.header.update"
      role="button"
      accessibilityLabel={text}
      aria-busy={updating}
      onPress={() => controller.updatePressed()}
      style={styles.title}
    >
      <BoldText style={[styles.titleText, { color: theme.accent }]}>{` ${text} `}</BoldText>
      {updating ? <ActivityIndicator size="small" color={theme.accent} testID="room.header.updating" accessibilityLabel={text} /> : null}
    </Pressable>
  );
}

interface RoomCardProps {
  controller: RoomController;
  mac: string;
  menu: RoomMenu;
  opacity: Animated.Value;
}

/** One card, following only its own module and its own part of the menu. */
export const RoomCard = memo(function RoomCard({ controller, mac, menu, opacity }: RoomCardProps) {
  const subscribe = useCallback((listener: () => void) => controller.subscribeCard(mac, listener), [controller, mac]);
  const read = useCallback(() => controller.getCard(mac), [controller, mac]);
  const view = useSyncExternalStore(subscribe, read, read);
  const cardMenu = useCardMenu(menu, mac);
  if (!view) return null;
  return (
    <ModuleCard
      module={view.module}
      state={view.state}
      waiting={view.waiting}
      notConfirmed={view.notConfirmed}
      menu={cardMenu}
      menuOpacity={opacity}
      actions={controller.actions}
    />
  );
});

/** A place without modules: what to do about it, instead of a blank screen. */
export function EmptyPlace() {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <View
      testID="room.empty"
      accessible
      role="group"
      accessibilityLabel={`${strings.noDevicesYet}. ${strings.addDeviceHint}`}
      style={styles.empty}
    >
      <BoldText style={[styles.emptyTitle, { color: theme.text }]}>{` ${strings.noDevicesYet} `}</BoldText>
      <RegularText style={[styles.emptyHint, { color: theme.text }]}>{` ${strings.addDeviceHint} `}</RegularText>
    </View>
  );
}

interface RoomListProps {
  controller: RoomController;
  menu: RoomMenu;
  opacity: Animated.Value;
}

const LIST_PADDING = 5;
// The shortest card, margins included: how many cards a screen can hold.
const SHORTEST_CARD = 110;
const cardsFitting = (height: number) => Math.ceil(height / SHORTEST_CARD) + 1;

/** Where each card lies in the list when every card's height is fixed (no HC group); null otherwise. */
function cardLayouts(controller: RoomController, macs: readonly string[], theme: ThemeSet): { length: number; offset: number }[] | null {
  const layouts = [];
  let offset = LIST_PADDING;
  for (const mac of macs) {
    const length = listedCardHeight(controller.getCard(mac)?.module.type ?? '', theme);
    if (length === null) return null;
    layouts.push({ length, offset });
    offset += length;
  }
  return layouts;
}

/**
 * How many cards the first drawing needs: those whose top lies within a window of `height`, the list's own offset
 * aside (so never fewer than it shows); without known heights, as many of the shortest card as fit.
 */
export function firstScreenful(layouts: readonly { offset: number }[] | null, height: number): number {
  if (!layouts) return cardsFitting(height);
  const below = layouts.findIndex((l) => l.offset >= height);
  return Math.max(1, below === -1 ? layouts.length : below);
}

/**
 * Drawn again only when the list of modules changes; a reply reaches its card directly. The cards' fixed heights
 * spare the list from measuring each one; it starts with the cards that reach into the window, then adds half a
 * screen at a time, up to two screens either side of the view (on the web, each batch yields to the scroll's frames).
 */
export const RoomList = memo(function RoomList({ controller, menu, opacity }: RoomListProps) {
  const macs = useStore(controller.view, (s) => s.macs);
  const theme = useTheme();
  const height = useWindowDimensions().height;
  const layouts = useMemo(() => cardLayouts(controller, macs, theme), [controller, macs, theme]);
  const getItemLayout = useMemo(
    () => (layouts ? (_: unknown, index: number) => ({ ...layouts[index]!, index }) : undefined),
    [layouts],
  );
  const renderItem = useCallback(
    ({ item }: { item: string }) => <RoomCard controller={controller} mac={item} menu={menu} opacity={opacity} />,
    [controller, menu, opacity],
  );
  return (
    <SlicedList
      testID="room.list"
      data={macs}
      keyExtractor={(mac) => mac}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={EmptyPlace}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={firstScreenful(layouts, height)}
      maxToRenderPerBatch={Math.ceil(cardsFitting(height) / 2)}
      windowSize={5}
    />
  );
});

export function RoomModulesScreen(props: RoomModulesScreenProps) {
  const { controller, menu, opacity } = useRoomController(props);
  const { navigation } = props.rootStackProps;
  const tab = props.navProps.navigation;
  const theme = useTheme();
  const strings = useStrings();
  const hidesAddDevice = useStore(controller.view, (s) => s.hidesAddDevice);
  const ledTarget = useStore(controller.view, (s) => s.ledTarget);
  const [addOpen, setAddOpen] = useState(false);
  const offline = useOffline();

  const setHeader = useCallback(() => {
    navigation.setOptions({
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: theme.headerBackground },
      headerTintColor: theme.headerTint,
      headerTitle: () => <RoomHeaderTitle controller={controller} />,
      headerRight: hidesAddDevice
        ? () => null
        : () => (
            <HeaderButton
              icon="add-circle-outline"
              size={40}
              testID="room.header.add"
              label={strings.addDevice}
              onPress={() => {
                controller.addPressed();
                setAddOpen((open) => !open);
              }}
            />
          ),
    });
  }, [navigation, controller, theme, strings, hidesAddDevice]);

  // Each setting of the header draws the whole stack again: it is set once per showing, and again for a new look.
  const headerSet = useRef<typeof setHeader | null>(null);
  const showHeader = useRef(() => undefined as void);
  useLayoutEffect(() => {
    showHeader.current = () => {
      if (headerSet.current === setHeader) return;
      headerSet.current = setHeader;
      setHeader();
    };
  });
  useEffect(() => {
    // One refresh per showing: the navigator's focus event for the first showing may come before this listener
    // exists (the call below stands in for it) or after it (the refresh has run).
    let shown = false;
    const onFocus = () => {
      if (shown) return;
      shown = controller.focused();
      if (shown) showHeader.current();
    };
    const unfocus = tab.addListener('focus', onFocus);
    const unblur = tab.addListener('blur', () => {
      shown = false;
      headerSet.current = null;
    });
    // At once: the header, the refresh's first state and the new navigator's own then make one drawing of the stack.
    onFocus();
    return () => {
      unfocus();
      unblur();
    };
  }, [controller, tab]);

  // A new look, or an HC module arriving with an added device, while this tab shows.
  useEffect(() => {
    if (controller.isFocusedTab()) showHeader.current();
  }, [controller, setHeader]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID={`room.screen.${String(props.roomData.id)}`}>
      <OfflineLine offline={offline} testID={`room.offline.${String(props.roomData.id)}`} />
      <RoomList controller={controller} menu={menu} opacity={opacity} />
      <LedColourDialog
        visible={ledTarget !== null}
        onClose={() => controller.closeLedColourDialog()}
        onSubmit={(choice) => controller.submitLedColours(choice)}
      />
      <AddDeviceDialog
        place={props.roomData}
        visible={addOpen}
        onClose={() => setAddOpen(false)}
        onDeviceAdded={(modules) => controller.deviceAdded(modules)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listContent: { paddingVertical: LIST_PADDING },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 48, gap: 12 },
  emptyTitle: { fontSize: 22, textAlign: 'center' },
  emptyHint: { fontSize: 18, textAlign: 'center' },
  title: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  titleText: { fontSize: 25 },
});
