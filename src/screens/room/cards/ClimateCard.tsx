// The climate card of the air conditioners (A1, A2) and of an HC module's
// thermostat: room temperature, power, mode, set-point and fan. It has no
// module menu; what it passes on is one changed field.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AirConditionerState, HcState, ThermostatType } from '../../../device';
import { AppIcon, BoldText, useStrings, useTheme } from '../../../ui';
import { AcModePicker, FanStepper, PowerButton, SetPointStepper, useAcModeOptions } from '../../../ui/controls';
import { CardFrame, CardRow, CardTitle, ConnectingText, cardTestId } from './CardParts';
import { cardStateOf, climateView, fanChange, moduleDisplayName, powerChange, setPointChange, type TitleKind } from './cardRules';
import type { CardPropsFor } from './types';
import { useCustomNames } from './useCustomisations';

/** Fixed label of the room temperature, the same in every language. */
const ROOM_TEMPERATURE_LABEL = 'دما اتاق:';

/**
 * Serves two callers: ClimateCard leaves both title fields out, while HcCard passes its whole HC
 * state with "thermostat" and -1, so `state` may be of either shape here.
 */
type ClimateBodyProps = CardPropsFor<AirConditionerState | HcState> & {
  /** The HC thermostat asks its title as kind "thermostat", position -1 (its custom name entry). */
  titleKind?: TitleKind;
  titlePosition?: number;
};

/**
 * Turns the reported state into a look, then into a view, and picks one of two bodies from it. It
 * keeps no copy of the readings: a press goes out through `actions.onCommand`, and the card
 * changes when new props arrive.
 */
export function ClimateBody({ module, state, waiting, notConfirmed, actions, titleKind, titlePosition }: ClimateBodyProps) {
  const theme = useTheme();
  const strings = useStrings();
  const names = useCustomNames();
  const options = useAcModeOptions();
  const id = cardTestId(module.MAC);
  const look = cardStateOf(state, { waiting, notConfirmed });
  // A command that was not confirmed keeps the full controls, so the user can still act beside the
  // retry mark. For the waiting and not loaded looks the view is null.
  const view = look === 'loaded' || look === 'notConfirmed' ? climateView(state) : null;
  const title = moduleDisplayName(names, module, strings, titleKind, titlePosition);
  // The change helpers may give no change, and then nothing is sent. The type is borrowed from
  // `powerChange`, but set-point and fan changes pass through here too.
  const send = (change: ReturnType<typeof powerChange>) => {
    if (change) actions.onCommand(module, change);
  };

  let body: React.ReactNode;
  // Seen in practice for the not loaded look: while waiting, CardFrame draws its own icon in place
  // of these children.
  if (!view) {
    body = (
      <CardRow>
        <CardTitle testID={`${id}.title`} title={title} />
        <ConnectingText />
      </CardRow>
    );
  } else {
    // Power may be null, which counts as off here: the mode, set-point and fan controls go, and
    // the power button as well. With a known power other than 1 the button stays, so the unit can
    // be switched on.
    const on = view.power === 1;
    // The narrow and wide slots are rendered even when empty, so the temperature keeps its place
    // when the power goes off. Keying the picker by mode remounts it when the reported mode
    // changes, so it starts from the new `initValue`.
    body = (
      <View style={styles.body}>
        <View style={styles.row}>
          <View style={styles.narrow}>
            {on ? (
              <View testID={`${id}.modePanel`} style={[styles.panel, { backgroundColor: theme.climatePanel }]}>
                {view.mode !== null ? (
                  <AcModePicker
                    key={view.mode}
                    testID={`${id}.mode`}
                    data={options}
                    initValue={view.mode}
                    onChange={(mode) => actions.onCommand(module, { MOD: String(mode) })}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
          <View style={styles.wide}>
            <View style={styles.temperature} accessible accessibilityLabel={`${ROOM_TEMPERATURE_LABEL} ${view.roomTemperature}`}>
              <BoldText style={[styles.temperatureText, { color: theme.text }]}>{ROOM_TEMPERATURE_LABEL}</BoldText>
              <AppIcon name="temperature-celsius" size={30} color={theme.text} />
              <BoldText testID={`${id}.rtm`} style={[styles.temperatureText, { color: theme.text }]}>
                {view.roomTemperature}
              </BoldText>
            </View>
            {on ? (
              <SetPointStepper
                testID={`${id}.setpoint`}
                setPoint={view.setPoint}
                onPlus={() => send(setPointChange(view.setPoint, 1))}
                onMinus={() => send(setPointChange(view.setPoint, -1))}
              />
            ) : null}
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.narrow}>
            {view.power !== null ? <PowerButton testID={`${id}.power`} on={on} onPress={() => send(powerChange(view.power))} /> : null}
          </View>
          <View style={styles.wide}>
            {on ? (
              <FanStepper
                testID={`${id}.fan`}
                fanLabel={view.fanLabel}
                turning={view.fanTurning}
                onPlus={() => send(fanChange(module.type as ThermostatType, fanOf(state), 1))}
                onMinus={() => send(fanChange(module.type as ThermostatType, fanOf(state), -1))}
              />
            ) : null}
          </View>
        </View>
      </View>
    );
  }

  // No long-press is passed, so this card opens no menu. The retry handler is always given, but
  // CardFrame shows its mark in the notConfirmed look alone.
  return (
    <CardFrame testID={id} label={title} state={look} size="climate" onRetry={() => actions.onRetry(module)}>
      {body}
    </CardFrame>
  );
}

/**
 * Reads the raw FAN value for `fanChange`, as the view's `fanLabel` is for display. A number 2 and
 * a string "2" both give "2"; a missing state or another type gives an empty string.
 */
function fanOf(state: ClimateBodyProps['state']): string {
  const fan: unknown = state?.FAN;
  return typeof fan === 'string' || typeof fan === 'number' ? String(fan) : '';
}

export function ClimateCard(props: CardPropsFor<AirConditionerState>) {
  return <ClimateBody {...props} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'space-evenly', paddingVertical: 20 },
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12 },
  narrow: { width: '20%', alignItems: 'stretch', justifyContent: 'center' },
  wide: { width: '60%', gap: 6 },
  panel: { borderRadius: 8, padding: 4, minHeight: 44 },
  temperature: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center' },
  temperatureText: { fontSize: 25 },
});

/** The family's cards and their frames, by type; the card registry is composed of the families' maps. */
export const climateCards = {
  A1: { Card: ClimateCard, size: 'climate' },
  A2: { Card: ClimateCard, size: 'climate' },
} as const;
