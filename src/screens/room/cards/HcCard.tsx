// The HC module's card group: its thermostat (a climate card), then the light
// channels and the curtains of its channel layout, each a small card that
// lights up while its channel is on and has its own menu.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { descriptorOf, type HcState, type ModuleRecord } from '../../../device';
import { useStrings, useTheme } from '../../../ui';
import { GangTile } from '../../../ui/controls';
import { CardFrame, CardTitle, MenuRow, ModuleMenu, NameField, cardTestId } from './CardParts';
import { cardStateOf, channelOn, hcBlocks, moduleDisplayName, type CardState } from './cardRules';
import { ClimateBody } from './ClimateCard';
import type { CardPropsFor } from './types';
import { useCustomNames } from './useCustomisations';

type ChannelCardProps = CardPropsFor<HcState> & {
  kind: 'light' | 'curtain';
  /** The channel position; for a curtain the first of its pair. */
  position: number;
};

function ChannelCard({ module, state, waiting, notConfirmed, menu, menuOpacity, actions, kind, position }: ChannelCardProps) {
  const theme = useTheme();
  const strings = useStrings();
  const names = useCustomNames();
  const base = cardTestId(module.MAC);
  const look: CardState = cardStateOf(state, { waiting, notConfirmed });
  const loaded = look === 'loaded' || look === 'notConfirmed';
  const title = moduleDisplayName(names, module, strings, kind, position);
  const inMenu = menu.menu === position;
  const renaming = menu.rename === position;
  const lit = channelOn(state, position);
  const send = (p: number) => actions.onCommand(module, { positions: [p] });

  const menuView = inMenu ? (
    <ModuleMenu
      testID={base}
      opacity={menuOpacity}
      renaming={renaming}
      withColour={descriptorOf(module.type)?.led === true}
      onEdit={() => actions.onStartRenaming(module, position)}
      onSave={() => actions.onSaveName(module, position)}
      onColour={() => actions.onLed(module)}
      onCancel={() => actions.onCloseMenu(module)}
    />
  ) : null;
  const nameView = renaming ? <NameField testID={base} opacity={menuOpacity} value={menu.editedName} onChange={actions.onEditName} /> : null;
  const openMenu = () => actions.onOpenMenu(module, position);

  const titleView =
    kind === 'light' ? (
      <CardTitle title={title} testID={`${base}.channel.${position}.title`} onMenu={openMenu} />
    ) : (
      <View style={[styles.row, styles.centred, !inMenu && styles.grow]}>
        {loaded ? (
          <GangTile
            testID={`${base}.curtain.${position}.open`}
            icon="menu-right-outline"
            on={false}
            label={`${title} ${strings.openCurtain}`}
            onPress={() => send(position)}
          />
        ) : null}
        <CardTitle title={title} testID={`${base}.channel.${position}.title`} onMenu={openMenu} compact={loaded} />
        {loaded ? (
          <GangTile
            testID={`${base}.curtain.${position}.close`}
            icon="menu-left-outline"
            on={false}
            label={`${title} ${strings.closeCurtain}`}
            onPress={() => send(position + 1)}
          />
        ) : null}
      </View>
    );

  return (
    <CardFrame
      testID={`${base}.channel.${position}`}
      label={title}
      state={look}
      size="switch"
      background={lit ? theme.channelOn : undefined}
      switchOn={kind === 'light' && !inMenu ? lit : undefined}
      onPress={loaded && !renaming ? () => send(position) : undefined}
      onLongPress={openMenu}
      onRetry={() => actions.onRetry(module)}
      grows={inMenu}
      // With its menu open a channel takes the whole line: the title (or the name field) and the buttons do not fit
      // in 45 % of a phone.
      style={[styles.channel, inMenu ? styles.wholeLine : { width: kind === 'curtain' ? '45%' : '30%' }]}
    >
      {inMenu ? <MenuRow title={nameView ?? titleView} menu={menuView} /> : <View style={[styles.row, styles.centred]}>{titleView}</View>}
    </CardFrame>
  );
}

/**
 * Spreads its own props to every part, so all of them act on the same module and state. A block
 * with no channels is left out together with its margin.
 */
export function HcCard(props: CardPropsFor<HcState>) {
  const { lights, curtains } = hcBlocks(props.module as ModuleRecord);
  return (
    <View testID={`${cardTestId(props.module.MAC)}.group`}>
      <View style={styles.thermostat}>
        <ClimateBody {...props} titleKind="thermostat" titlePosition={-1} />
      </View>
      {lights.length > 0 ? (
        <View style={[styles.block, styles.blockGap]}>
          {lights.map((c) => (
            <ChannelCard key={c.index} {...props} kind="light" position={c.index} />
          ))}
        </View>
      ) : null}
      {curtains.length > 0 ? (
        <View style={styles.block}>
          {curtains.map((c) => (
            <ChannelCard key={c.open} {...props} kind="curtain" position={c.open} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  thermostat: { marginBottom: 30 },
  block: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center' },
  blockGap: { marginBottom: 30 },
  channel: { marginHorizontal: 5 },
  // Shrunk to the line's width less its margins.
  wholeLine: { flexBasis: '100%', flexShrink: 1 },
  row: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center' },
  grow: { flex: 1 },
  centred: { justifyContent: 'center' },
});

/** The family's card: a group whose height follows its channels and the screen's width, so of no fixed size. */
export const hcCards = {
  HC: { Card: HcCard, size: null },
} as const;
