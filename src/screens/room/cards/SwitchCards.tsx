// The cards of the switch family: the plug, the wall switches of one to four
// gangs and the cooler. Each draws a title slot at the right and a control slot
// at the left, from its module's state and its part of the menu state.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { descriptorOf, type CoolerState, type PlugState, type SwitchState, type SwitchType } from '../../../device';
import { useStrings } from '../../../ui';
import { GangTile, ToggleSwitch } from '../../../ui/controls';
import { CardFrame, CardRow, CardTitle, ConnectingText, IconChooser, ModuleMenu, NameField, MenuRow, cardTestId } from './CardParts';
import { cardStateOf, coolerView, gangOrder, moduleDisplayName, outputOn, switchIconName, type CardState } from './cardRules';
import type { CardPropsFor, ModuleCardProps } from './types';
import { useCustomIcons, useCustomNames } from './useCustomisations';

/**
 * Both nodes are built on each render of the card, even while FamilyCard leaves them undrawn, so
 * the code that fills them has to cope with an undefined `state`.
 */
interface FamilyCardProps extends ModuleCardProps {
  /** What the title slot holds once loaded instead of the title (the cooler's power button). */
  loadedTitle?: React.ReactNode;
  /** The type's controls, drawn while loaded. */
  controls: React.ReactNode;
}

/** The frame, title slot, menu and control slot every switch-family card shares. */
function FamilyCard({ module, state, waiting, notConfirmed, menu, menuOpacity, actions, loadedTitle, controls }: FamilyCardProps) {
  const strings = useStrings();
  const names = useCustomNames();
  const id = cardTestId(module.MAC);
  const look: CardState = cardStateOf(state, { waiting, notConfirmed });
  // `cardStateOf` gives `notConfirmed` only when there is a state, so the controls stay usable on
  // the last known values after an unanswered command. A card in `waiting` does not count as
  // loaded, even when it holds a state.
  const loaded = look === 'loaded' || look === 'notConfirmed';
  const title = moduleDisplayName(names, module, strings);
  // The colour button is there for a module with an LED (the cooler has none).
  const withColour = descriptorOf(module.type)?.led === true;
  const openMenu = () => actions.onOpenMenu(module, 'module');
  // A target can also be a number, a channel position; these cards answer only to `'module'`. Menu
  // and renaming are separate in the room's state, so the menu stays up while the name is edited.
  const renaming = menu.rename === 'module';
  const inMenu = menu.menu === 'module';

  // The name field comes first, so a card that goes into waiting during an edit keeps its field. A
  // loaded cooler gives the slot to its power tile, and its name is then left only in the frame's
  // label.
  const titleSlot = renaming ? (
    <NameField testID={id} opacity={menuOpacity} value={menu.editedName} onChange={actions.onEditName} />
  ) : loaded && loadedTitle ? (
    loadedTitle
  ) : (
    <CardTitle testID={`${id}.title`} title={title} onMenu={openMenu} />
  );

  // The open menu wins over the load state, so a module can be renamed before it has answered.
  // `notLoaded` and `waiting` both end at the connecting text, which takes the controls away while
  // a command is out.
  const controlSlot = inMenu ? (
    <ModuleMenu
      testID={id}
      opacity={menuOpacity}
      renaming={renaming}
      withColour={withColour}
      onEdit={() => actions.onStartRenaming(module, 'module')}
      onSave={() => actions.onSaveName(module, 'module')}
      onColour={() => actions.onLed(module)}
      onCancel={() => actions.onCloseMenu(module)}
    />
  ) : loaded ? (
    controls
  ) : (
    <ConnectingText />
  );

  // `size` has to agree with the entries of `switchCards`, since `listedCardHeight` works out the
  // row's height from those and not from this frame.
  return (
    <CardFrame testID={id} label={title} state={look} size="switch" grows={inMenu} onLongPress={openMenu} onRetry={() => actions.onRetry(module)}>
      {inMenu ? (
        <MenuRow title={titleSlot} menu={controlSlot} />
      ) : (
        <CardRow>
          {titleSlot}
          {controlSlot}
        </CardRow>
      )}
    </CardFrame>
  );
}

/**
 * The toggle's new value is dropped: the command says to flip position 0, not which value to
 * reach. `value` comes from the reported state alone, so it changes only when a new state comes
 * in.
 */
export function PlugCard(props: CardPropsFor<PlugState>) {
  const { module, state, actions } = props;
  const strings = useStrings();
  const title = moduleDisplayName(useCustomNames(), module, strings);
  const on = outputOn(state?.STA, 0);
  return (
    <FamilyCard
      {...props}
      controls={
        <ToggleSwitch
          testID={`${cardTestId(module.MAC)}.toggle`}
          label={title}
          value={on}
          onValueChange={() => actions.onCommand(module, { positions: [0] })}
        />
      }
    />
  );
}

/**
 * `iconChooser` holds a position, so it is compared with null: position 0 would count as false.
 * Chooser and tiles are both passed as `controls`, so an open menu or a card that is not loaded
 * hides either one.
 */
export function SwitchCard(props: CardPropsFor<SwitchState>) {
  const { module, state, menu, actions } = props;
  const strings = useStrings();
  const icons = useCustomIcons();
  const id = cardTestId(module.MAC);
  // The cast holds because `switchCards` gives this card only to S1 to S4; `gangOrder` uses the
  // type as a key into the descriptors.
  const type = module.type as SwitchType;
  const controls =
    menu.iconChooser !== null ? (
      <IconChooser
        testID={id}
        current={switchIconName(icons, module.MAC, menu.iconChooser)}
        onChoose={(icon) => actions.onSaveIcon(module, menu.iconChooser!, icon)}
        onBack={() => actions.onCloseIconChooser(module)}
      />
    ) : (
      <View style={styles.gangs}>
        {gangOrder(type).map((position) => (
          <GangTile
            key={position}
            testID={`${id}.gang.${position}`}
            icon={switchIconName(icons, module.MAC, position)}
            on={outputOn(state?.STA, position)}
            toggle
            label={`${strings.gang} ${position}`}
            onPress={() => actions.onCommand(module, { positions: [position] })}
            onLongPress={() => actions.onOpenIconChooser(module, position)}
          />
        ))}
      </View>
    );
  return <FamilyCard {...props} controls={controls} />;
}

export function CoolerCard(props: CardPropsFor<CoolerState>) {
  const { module, state, actions } = props;
  const strings = useStrings();
  const id = cardTestId(module.MAC);
  // With `STA` "011" the fan runs at speed 2: power flips 2 and 1, giving "000", while either
  // speed tile flips 2, giving "010", which is speed 1. From "000" power flips 1 and the fan
  // starts at speed 1.
  const view = coolerView(state);
  const send = (positions: number[]) => actions.onCommand(module, { positions });
  const power = <GangTile testID={`${id}.power`} icon="power" on={view.powerOn} toggle label={strings.power} onPress={() => send(view.power)} />;
  const controls = (
    <View style={styles.cooler}>
      {view.showSpeeds ? (
        <View style={styles.speeds}>
          <GangTile testID={`${id}.fan2`} icon="fan-speed-2" on={view.speed2On} toggle label={strings.fanSpeed2} onPress={() => send(view.speed2)} />
          <GangTile testID={`${id}.fan1`} icon="fan-speed-1" on={view.speed1On} toggle label={strings.fanSpeed1} onPress={() => send(view.speed1)} />
        </View>
      ) : null}
      <GangTile testID={`${id}.pump`} icon="water" on={view.pump} toggle label={strings.waterPump} onPress={() => send([0])} />
    </View>
  );
  return <FamilyCard {...props} loadedTitle={power} controls={controls} />;
}

const styles = StyleSheet.create({
  gangs: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  cooler: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  speeds: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});

/** The family's cards and their frames, by type; the card registry is composed of the families' maps. */
export const switchCards = {
  P: { Card: PlugCard, size: 'switch' },
  S1: { Card: SwitchCard, size: 'switch' },
  S2: { Card: SwitchCard, size: 'switch' },
  S3: { Card: SwitchCard, size: 'switch' },
  S4: { Card: SwitchCard, size: 'switch' },
  C1: { Card: CoolerCard, size: 'switch' },
} as const;
