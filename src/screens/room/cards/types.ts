// What every module card is given: the module, what the device last said,
// the waiting and not-confirmed marks, its part of the menu state, and the
// operations of the room screen it may call.
import type { Animated } from 'react-native';

import type { KnownState, ModuleChange, ModuleRecord } from '../../../device';
import type { CardMenu, CardTarget } from './menuState';

export interface CardActions {
  /** Flip positions (`{ positions }`) or change one climate field (`{ PWR: "1" }` …). */
  onCommand(module: ModuleRecord, change: ModuleChange): void;
  /** Long-press: the module's menu, or an HC channel's (its position). */
  onOpenMenu(module: ModuleRecord, target: CardTarget): void;
  onCloseMenu(module: ModuleRecord): void;
  onStartRenaming(module: ModuleRecord, target: CardTarget): void;
  /** Every edit of the name field, already cut to seven characters. */
  onEditName(text: string): void;
  onSaveName(module: ModuleRecord, target: CardTarget): void;
  /** The menu's colour button: the LED colour dialog for the module. */
  onLed(module: ModuleRecord): void;
  onOpenIconChooser(module: ModuleRecord, position: number): void;
  onCloseIconChooser(module: ModuleRecord): void;
  onSaveIcon(module: ModuleRecord, position: number, icon: string): void;
  /** The not-confirmed mark was pressed. */
  onRetry(module: ModuleRecord): void;
}

export interface ModuleCardProps {
  module: ModuleRecord;
  /** The state the device reported last; undefined until its first answer. */
  state: KnownState | undefined;
  /** A command is out and unanswered: only the waiting icon shows. */
  waiting: boolean;
  /** The command and its re-query went unanswered: the last state shows, marked, and may be retried. */
  notConfirmed: boolean;
  /** This card's part of the menu state (`NO_MENU` when none). */
  menu: CardMenu;
  /** Opacity of the menu and the name field, faded by the room menu. */
  menuOpacity: Animated.Value | number;
  /** Stable across renders, so a reply redraws only its own card. */
  actions: CardActions;
}

/** The props of the card of a type whose known state is `S`. */
export type CardPropsFor<S extends KnownState> = Omit<ModuleCardProps, 'state'> & { state: S | undefined };
