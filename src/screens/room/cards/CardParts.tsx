// What every module card shares: the frame with its look by state and theme,
// the title, the waiting view, the not-confirmed mark, the module menu, the
// name field and the gang icon chooser.
import React, { type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONT_REGULAR } from '../../../platform/fonts/types';
import { AppIcon, BoldText, CardButton, RegularText, useStrings, useTheme, type ThemeSet } from '../../../ui';
import { GangTile } from '../../../ui/controls';
import { palette } from '../../../ui/themes';
import { GANG_ICONS, type CardState } from './cardRules';
import { clampName, NAME_LIMIT } from './menuState';

export const cardTestId = (mac: string) => `room.card.${mac}`;

export type CardSize = 'switch' | 'climate';

export function cardBackground(state: CardState, theme: ThemeSet): string {
  switch (state) {
    case 'notLoaded':
      return theme.cardNotLoaded;
    case 'waiting':
      return theme.cardWaiting;
    default:
      return theme.cardLoaded;
  }
}

/** The space above and below each card. */
export const CARD_MARGIN = 5;

export function cardHeight(size: CardSize, theme: ThemeSet): number {
  if (size === 'switch') return 100;
  return theme.name === 'light' ? 225 : 250;
}

export interface CardFrameProps {
  testID: string;
  label: string;
  state: CardState;
  size: CardSize;
  onLongPress?: () => void;
  onPress?: () => void;
  onRetry?: () => void;
  /** Background over every look (a lit HC channel). */
  background?: string;
  /** The whole card is one switch (an HC light channel): its on state for assistive tools. */
  switchOn?: boolean;
  /** Menu open: at least the card's height, taller when the title and the buttons need two lines. */
  grows?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The card button in its look; while waiting it holds only the waiting icon. */
export function CardFrame({ testID, label, state, size, onLongPress, onPress, onRetry, background, switchOn, grows, style, children }: CardFrameProps) {
  const theme = useTheme();
  const strings = useStrings();
  const waiting = state === 'waiting';
  return (
    // Not one accessible element unless the whole card is the switch: the
    // controls inside must stay reachable on their own (the title carries the
    // long-press as an action instead).
    <CardButton
      testID={testID}
      activeOpacity={1}
      accessible={switchOn !== undefined}
      focusable={switchOn !== undefined}
      role={switchOn !== undefined ? 'switch' : undefined}
      aria-checked={switchOn}
      accessibilityLabel={switchOn !== undefined ? label : undefined}
      aria-busy={waiting}
      onLongPress={onLongPress}
      onPress={onPress}
      style={[
        styles.card,
        { [grows ? 'minHeight' : 'height']: cardHeight(size, theme), backgroundColor: background ?? cardBackground(state, theme) },
        state === 'notConfirmed' && { borderWidth: 2, borderColor: theme.cardNotConfirmed },
        style,
      ]}
    >
      {waiting ? (
        <View style={styles.centre} accessible role="progressbar" accessibilityLabel={`${label} ${strings.waitingForDevice}`}>
          <AppIcon name="update" size={35} color={palette.onColour} testID={`${testID}.waiting`} />
        </View>
      ) : (
        children
      )}
      {state === 'notConfirmed' && onRetry ? <NotConfirmedMark testID={`${testID}.retry`} onRetry={onRetry} /> : null}
    </CardButton>
  );
}

function NotConfirmedMark({ testID, onRetry }: { testID: string; onRetry: () => void }) {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={`${strings.notConfirmed}, ${strings.tryAgain}`}
      onPress={onRetry}
      style={styles.mark}
    >
      {/* On a pill of its own: the mark's colour is too faint on the dark theme's loaded card. */}
      <View style={[styles.markPill, { backgroundColor: theme.noticeBackground }]}>
        <AppIcon name="alert-circle-outline" size={16} color={theme.cardNotConfirmed} />
        <RegularText style={[styles.markText, { color: theme.cardNotConfirmed }]}>{` ${strings.notConfirmed} `}</RegularText>
      </View>
    </Pressable>
  );
}

export interface CardTitleProps {
  title: string;
  testID?: string;
  /** The card's long-press, offered to assistive tools as an action of the title. */
  onMenu?: () => void;
  /** A smaller title, for a card that shares its row with controls (the curtain). */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function CardTitle({ title, testID, onMenu, compact, style }: CardTitleProps) {
  const theme = useTheme();
  return (
    <View
      accessible
      role="heading"
      aria-level={3}
      accessibilityLabel={title}
      accessibilityActions={onMenu ? [{ name: 'longpress' }] : undefined}
      onAccessibilityAction={onMenu ? (e) => e.nativeEvent.actionName === 'longpress' && onMenu() : undefined}
      style={[styles.titleSlot, style]}
    >
      <RegularText testID={testID} numberOfLines={1} style={[styles.title, compact && styles.compactTitle, { color: theme.text }]}>
        {` ${title} `}
      </RegularText>
    </View>
  );
}

export function ConnectingText() {
  const theme = useTheme();
  const strings = useStrings();
  return <RegularText style={[styles.connecting, { color: theme.cardConnectingText }]}>{` ${strings.connecting} `}</RegularText>;
}

/** One row, right to left: title slot at the right end, control slot at the left. */
export function CardRow({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

export interface ModuleMenuProps {
  testID: string;
  opacity: Animated.Value | number;
  renaming: boolean;
  /** The cooler's menu has no colour button. */
  withColour: boolean;
  onEdit: () => void;
  onSave: () => void;
  onColour: () => void;
  onCancel: () => void;
}

/** Right to left: save while renaming, else colour then edit; cancel at the left end. */
export function ModuleMenu({ testID, opacity, renaming, withColour, onEdit, onSave, onColour, onCancel }: ModuleMenuProps) {
  const strings = useStrings();
  return (
    <Animated.View style={[styles.menu, { opacity }]}>
      {renaming ? (
        <MenuButton testID={`${testID}.menu.save`} text={strings.save} onPress={onSave} />
      ) : (
        <>
          {withColour ? <MenuButton testID={`${testID}.menu.color`} text={strings.color} onPress={onColour} /> : null}
          <MenuButton testID={`${testID}.menu.edit`} text={strings.edit} onPress={onEdit} />
        </>
      )}
      <MenuButton testID={`${testID}.menu.cancel`} text={strings.deny} onPress={onCancel} />
    </Animated.View>
  );
}

function MenuButton({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable testID={testID} role="button" accessibilityLabel={text} onPress={onPress} style={styles.menuButton}>
      <BoldText style={[styles.menuText, { color: theme.text }]}>{` ${text} `}</BoldText>
    </Pressable>
  );
}

export interface NameFieldProps {
  testID: string;
  opacity: Animated.Value | number;
  value: string;
  onChange: (text: string) => void;
}

/** The name being edited, at most seven characters, with its " / 7" counter. */
export function NameField({ testID, opacity, value, onChange }: NameFieldProps) {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <Animated.View style={[styles.nameBlock, { opacity }]}>
      <TextInput
        testID={`${testID}.name`}
        accessibilityLabel={strings.name}
        value={value}
        onChangeText={(text) => onChange(clampName(text))}
        maxLength={NAME_LIMIT}
        numberOfLines={1}
        style={[styles.nameInput, { color: theme.text, borderBottomColor: theme.text, fontFamily: FONT_REGULAR }]}
      />
      <RegularText testID={`${testID}.name.count`} numberOfLines={1} style={[styles.counter, { color: theme.text }]}>
        {`${Array.from(value).length} / ${NAME_LIMIT}`}
      </RegularText>
    </Animated.View>
  );
}

/**
 * A card whose menu is open: its title (or, renaming, the name field with its
 * counter) at the right, the menu's buttons at the left; on a card too narrow
 * for both the buttons move to a line of their own, so the field, the counter
 * and every button always show whole.
 */
export function MenuRow({ title, menu }: { title: ReactNode; menu: ReactNode }) {
  return (
    <View style={styles.menuRow}>
      {title}
      <View style={styles.menuRowButtons}>{menu}</View>
    </View>
  );
}

export interface IconChooserProps {
  testID: string;
  /** The chosen gang's current icon. */
  current: string;
  onChoose: (icon: string) => void;
  onBack: () => void;
}

/** Right to left: the gang's current icon, the three choices, the back button. */
export function IconChooser({ testID, current, onChoose, onBack }: IconChooserProps) {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <View style={styles.chooser}>
      <GangTile testID={`${testID}.icon.current`} icon={current} on={false} label={`${strings.icon} ${current}`} disabled />
      <View style={styles.choices}>
        {GANG_ICONS.map((icon) => (
          <GangTile key={icon} testID={`${testID}.icon.${icon}`} icon={icon} on={false} bare label={`${strings.icon} ${icon}`} onPress={() => onChoose(icon)} />
        ))}
      </View>
      <Pressable testID={`${testID}.chooser.back`} role="button" accessibilityLabel={strings.back} onPress={onBack} style={styles.menuButton}>
        <RegularText style={[styles.back, { color: theme.text }]}>{` ${strings.back} `}</RegularText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: CARD_MARGIN, paddingHorizontal: 10, justifyContent: 'center', overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between' },
  titleSlot: { flexShrink: 1, alignItems: 'flex-end' },
  title: { fontSize: 30, textAlign: 'right' },
  compactTitle: { fontSize: 20 },
  connecting: { fontSize: 20 },
  // The pressable is a full touch target; the pill inside stays small at the card's top.
  mark: { position: 'absolute', top: 0, alignSelf: 'center', minHeight: 44, minWidth: 44, justifyContent: 'flex-start', paddingTop: 2 },
  markPill: { flexDirection: 'row', alignItems: 'center', minHeight: 20, borderRadius: 10, paddingHorizontal: 4 },
  markText: { fontSize: 12 },
  menu: { flexDirection: 'row-reverse', alignItems: 'center' },
  menuButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  menuText: { fontSize: 20 },
  menuRow: {
    flex: 1,
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
    rowGap: 2,
    paddingVertical: 4,
  },
  // At the left end, on the title's line or under it.
  menuRowButtons: { marginRight: 'auto' },
  // Room for seven characters of the field and the counter; never more than 60 % of the card.
  nameBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 170, maxWidth: '60%', minWidth: 150, flexDirection: 'row-reverse', alignItems: 'center', gap: 6 },
  // Underlined, so the field reads as one on every card look.
  nameInput: {
    fontSize: 32,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    width: 0,
    minWidth: 44,
    minHeight: 44,
    textAlign: 'right',
    borderBottomWidth: 1,
    paddingHorizontal: 4,
  },
  counter: { fontSize: 14, flexShrink: 0, maxWidth: '40%' },
  chooser: { flexDirection: 'row-reverse', alignItems: 'center' },
  choices: { flexDirection: 'row', alignItems: 'center' },
  back: { fontSize: 15 },
});
