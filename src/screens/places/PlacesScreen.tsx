// "Home": the user's places as cards with a state chip per module, the header
// with the add-place button and the menu, and the places dialogs.
import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { fieldsOf, type InMemoryRecord, type PlaceRecord } from '../../record';
import { useOffline } from '../../app/connectivity/useOffline';
import { useServices } from '../../app/services';
import { readingRow, type StringTable } from '../../i18n';
import { OfflineLine, useLanguage, useRecordSelector, useStrings, useTheme } from '../../ui';
import { palette, type ThemeSet } from '../../ui/themes';
import { Latest } from '../../lib/latest';
import { PlaceCard } from './PlaceCard';
import type { PlacesController } from './placesController';
import { HeaderButton } from '../../ui/HeaderButton';
import { PlacesHeaderTitle } from './PlacesHeader';
import { PlacesMenu } from './PlacesMenu';
import { AddPlaceDialog, ReceiveDialog, SelectionBar, ShareDialog, useSelection, type Selection } from './dialogs';
import { usePlacesController, type PlacesScreenProps } from './usePlacesController';

/**
 * Defined outside the component so the selector keeps one identity across renders. The value is
 * `unknown` because the record is stored data; it is checked to be a string where the menu takes
 * it.
 */
const phoneOf = (record: InMemoryRecord): unknown => fieldsOf(record).userPhoneNumber;

/**
 * `memo` compares these by identity, so the parent has to pass stable callbacks and a memoised
 * set. A new function on each render would redraw the list each time.
 */
interface PlacesListProps {
  controller: PlacesController;
  selected: ReadonlySet<string>;
  direction: 'row' | 'row-reverse';
  theme: ThemeSet;
  strings: StringTable;
  onPress(place: PlaceRecord): void;
  onLongPress(place: PlaceRecord): void;
}

// Drawn again only when the places, the selection or the look change; a state
// reply reaches its cards directly. Cards two screens past the view are not
// drawn: a home of many places keeps a small tree (every navigation walks it).
const PlacesList = memo(function PlacesList({ controller, selected, direction, theme, strings, onPress, onLongPress }: PlacesListProps) {
  // Picks out `cards` alone, so a change elsewhere in the view does not redraw the list.
  const cards = useStore(controller.view, (s) => s.cards);
  // `data` holds only the places, so what else a row depends on goes through `extraData`. One
  // memoised object changes identity exactly when one of the four values does.
  const extra = useMemo(() => ({ selected, direction, theme, strings }), [selected, direction, theme, strings]);
  return (
    <FlatList
      testID="places.list"
      data={cards}
      extraData={extra}
      keyExtractor={(card) => card.key}
      showsVerticalScrollIndicator={false}
      windowSize={5}
      renderItem={({ item }) => (
        <PlaceCard
          controller={controller}
          cardKey={item.key}
          place={item.place}
          selected={selected.has(String(item.place.id))}
          direction={direction}
          theme={theme}
          strings={strings}
          onPress={onPress}
          onLongPress={onLongPress}
        />
      )}
    />
  );
});

/**
 * Puts the screen together: the controller owns the places and their states, while this component
 * holds which dialogs are open and the selection. Header buttons, cards and dialogs call back into
 * one or the other. The callbacks are kept stable on purpose, since they feed both the header
 * options and the memoised list.
 */
export function PlacesScreen(props: PlacesScreenProps) {
  const controller = usePlacesController(props);
  const { navigation } = props;
  const services = useServices();
  const theme = useTheme();
  const strings = useStrings();
  const language = useLanguage();
  const ownPhone = useRecordSelector(phoneOf);
  const selection: Selection = useSelection();
  const offline = useOffline();
  const [menuOpen, setMenuOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [receiveOpen, setReceiveOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);

  // The initialiser runs once, giving one box for the life of the screen. Callbacks read the
  // selection through it instead of depending on it, so selecting a card does not give them a new
  // identity.
  const [latestSelection] = useState(() => new Latest(selection));
  // No dependency list: it runs after each commit, so a tap finds the selection that is on screen.
  useLayoutEffect(() => latestSelection.set(selection));

  // The cards draw only while this screen shows (its focus follows the stack and the main tabs).
  useEffect(() => {
    // The listeners report later changes only, so the focus at mount has to be read once here.
    controller.setShown(navigation.isFocused());
    const offs = [navigation.addListener('focus', () => controller.setShown(true)), navigation.addListener('blur', () => controller.setShown(false))];
    // Both subscriptions end together, or an old controller would go on being told about focus.
    return () => offs.forEach((off) => off());
  }, [navigation, controller]);

  // Clears the selection whether the menu opens or closes, so the same button also leaves
  // selection mode.
  const toggleMenu = useCallback(() => {
    setMenuOpen((open) => !open);
    latestSelection.get().clear();
  }, [latestSelection]);
  // The controller hears of each press, which is what lowers the updating title. Closing the
  // dialog by its own controls goes through `setAddOpen` and skips this.
  const toggleAdd = useCallback(() => {
    setAddOpen((open) => !open);
    controller.addPressed();
  }, [controller]);

  // A plain string, compared by value in the dependency list below, so rebuilding it on each
  // render does not set the options again.
  const menuLabel = `${strings.receivePlace}, ${strings.settings}, ${strings.logOut}`;
  // A layout effect, so the options are handed over in the same commit as a theme or language
  // change. It runs again only when a listed dependency changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: theme.headerBackground },
      headerTintColor: theme.name === 'light' ? palette.blue : theme.accent,
      // Gets the controller rather than a finished title: going from updating to idle changes no
      // dependency of this effect, so the title has to follow the controller itself.
      headerTitle: () => <PlacesHeaderTitle controller={controller} />,
      headerLeft: () => (
        <HeaderButton icon="add-circle-outline" size={40} testID="places.header.add" label={strings.addingPlace} onPress={toggleAdd} />
      ),
      headerRight: () => <HeaderButton icon="menu" size={35} testID="places.header.menu" label={menuLabel} onPress={toggleMenu} />,
    });
  }, [navigation, controller, theme, strings, menuLabel, toggleAdd, toggleMenu]);

  const onPress = useCallback(
    (place: PlaceRecord) => {
      // Read at the time of the tap. In selection mode a tap adds or removes the place; otherwise
      // it opens it.
      const current = latestSelection.get();
      if (current.selectionMode) current.toggle(place.id);
      else controller.openPlace(place);
    },
    [controller, latestSelection],
  );
  const onLongPress = useCallback((place: PlaceRecord) => latestSelection.get().longPress(place.id), [latestSelection]);
  // IDs are compared as text, here and in `renderItem`, so an ID of 7 and one of '7' count as the
  // same place. The set is rebuilt only when the list of IDs changes.
  const selected = useMemo(() => new Set(selection.selectedPlaceIds.map(String)), [selection.selectedPlaceIds]);

  const phone = ownPhone;

  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="places.screen">
      <OfflineLine offline={offline} testID="places.offline" />
      <SelectionBar selection={selection} onShare={() => setShareOpen(true)} onRefetch={() => void controller.fetchPlaces()} />
      <PlacesList
        controller={controller}
        selected={selected}
        direction={readingRow(language)}
        theme={theme}
        strings={strings}
        onPress={onPress}
        onLongPress={onLongPress}
      />
      <PlacesMenu
        visible={menuOpen}
        phoneNumber={typeof phone === 'string' ? phone : ''}
        showSearch={services.localRoadsAvailable}
        strings={strings}
        theme={theme}
        onClose={() => setMenuOpen(false)}
        onReceive={() => {
          // React batches both updates, so the menu goes and the dialog appears in one render.
          setMenuOpen(false);
          setReceiveOpen(true);
        }}
        onSettings={() => {
          navigation.navigate('Settings');
          setMenuOpen(false);
        }}
        onSearch={() => {
          // The menu closes without waiting for the search, whose outcome may be an alert shown
          // later.
          controller.search();
          setMenuOpen(false);
        }}
        onLogOut={() => void controller.signOut()}
      />
      <AddPlaceDialog
        visible={addOpen}
        onClose={() => setAddOpen(false)}
        onReceive={() => setReceiveOpen(true)}
        onPlacesChanged={(userRooms) => controller.replacePlaces(userRooms)}
      />
      <ReceiveDialog visible={receiveOpen} onClose={() => setReceiveOpen(false)} onRefetch={() => void controller.fetchPlaces()} />
      <ShareDialog visible={shareOpen} selection={selection} onClose={() => setShareOpen(false)} />
    </View>
  );
}

/**
 * Filling the parent gives the list a bounded height, which it needs in order to scroll and to
 * draw only the cards near the view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});
