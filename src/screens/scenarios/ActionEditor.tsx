// The editor beside a ticked module of the add dialog: switches by position,
// the cooler's pump and fan, or the A/C's power, mode, set-point and fan. It
// draws the action's state and hands every press to the controller as one of
// the editors' rules. One editor per editor kind, in a registry the
// type-check holds to the kinds the descriptors name.
import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EditorKindName, EditorOf } from '../../device/types';
import { coolerFan, fanView, flipSwitch, isPowerOn, isSwitchOn, selectedMode, stepFan, stepSetPoint, togglePower, withCoolerFan, withMode, type ComposableModule, type CoolerFan, type ScenarioAction } from '../../scenarios';
import { type ScenariosController } from './scenariosController';
import { useStrings } from '../../ui';
import { AcModePicker, FanStepper, GangTile, PowerButton, SetPointStepper, ToggleSwitch, useAcModeOptions } from '../../ui/controls';

/**
 * `action` has to be the entry the controller holds for this same `module`: the controls are drawn
 * from `action.state`, while edits are addressed by `module.MAC`. A mismatched pair would show one
 * module's state and change another's.
 */
export interface ActionEditorProps {
  module: ComposableModule;
  action: ScenarioAction;
  controller: ScenariosController;
}

/**
 * The state stays `unknown` because its shape differs between editor kinds. The imported rules
 * read it and build the next one, and a control passes such a rule instead of a finished state.
 */
type Edit = (change: (state: unknown) => ScenarioAction['state']) => void;

/** What an editor of kind `K` is given: its test ID prefix, the module's title, its editor entry, the action's state. */
export interface EditorProps<K extends EditorKindName> {
  id: string;
  title: string;
  editor: EditorOf<K>;
  state: unknown;
  edit: Edit;
}

/** Every editor kind's editor: a kind a descriptor names without one here fails the type-check. */
export const editorRegistry: { readonly [K in EditorKindName]: ComponentType<EditorProps<K>> } = {
  switches: SwitchesEditor,
  cooler: CoolerEditor,
  climate: ClimateEditor,
  none: () => null,
};

export function ActionEditor({ module, action, controller }: ActionEditorProps) {
  const edit: Edit = (change) => controller.editAction(module.MAC, (a) => ({ ...a, state: change(a.state) }));
  const Editor = editorRegistry[module.editor.kind] as ComponentType<EditorProps<EditorKindName>>;
  return <Editor id={`scenarios.add.module.${module.MAC}`} title={module.title} editor={module.editor} state={action.state} edit={edit} />;
}

function SwitchesEditor({ id, title, editor: { positions }, state, edit }: EditorProps<'switches'>) {
  const t = useStrings();
  const many = positions.length > 1;
  return (
    <View style={styles.row}>
      {positions.map((position, i) => (
        <ToggleSwitch
          key={position}
          testID={`${id}.gang.${position}`}
          label={many ? `${title} ${t.gang} ${i + 1}` : title}
          value={isSwitchOn(state, position)}
          onValueChange={() => edit((s) => flipSwitch(s, position))}
        />
      ))}
    </View>
  );
}

function CoolerEditor({ id, state, edit }: EditorProps<'cooler'>) {
  const t = useStrings();
  const fan = coolerFan(state);
  const choices: { fan: CoolerFan; icon: 'fan-off' | 'fan-speed-1' | 'fan-speed-2'; label: string }[] = [
    { fan: 0, icon: 'fan-off', label: t.fanOff },
    { fan: 1, icon: 'fan-speed-1', label: t.fanSpeed1 },
    { fan: 2, icon: 'fan-speed-2', label: t.fanSpeed2 },
  ];
  return (
    <View style={styles.row}>
      <ToggleSwitch testID={`${id}.gang.0`} label={t.waterPump} value={isSwitchOn(state, 0)} onValueChange={() => edit((s) => flipSwitch(s, 0))} />
      {choices.map((c) => (
        <GangTile
          key={c.fan}
          testID={`${id}.coolerFan.${c.fan}`}
          icon={c.icon}
          label={c.label}
          toggle
          on={fan === c.fan}
          onPress={() => edit((s) => withCoolerFan(s, c.fan))}
        />
      ))}
    </View>
  );
}

function ClimateEditor({ id, editor: { topSpeed }, state, edit }: EditorProps<'climate'>) {
  const options = useAcModeOptions();
  const on = isPowerOn(state);
  const mode = selectedMode(state);
  const setPoint = typeof state === 'object' && state !== null ? String((state as { STM?: unknown }).STM ?? '') : '';
  const fan = fanView(state);
  return (
    <View style={styles.climate}>
      <PowerButton testID={`${id}.power`} on={on} onPress={() => edit(togglePower)} style={styles.power} />
      {on ? (
        <View style={styles.row}>
          {/* Made afresh for each mode, as the picker never moves its own selection. */}
          <AcModePicker
            key={String(mode)}
            testID={`${id}.mode`}
            data={options}
            initValue={mode ?? -1}
            onChange={(m) => edit((s) => withMode(s, m === 1 ? 1 : 0))}
            style={styles.mode}
          />
          <View style={styles.steppers}>
            <SetPointStepper
              testID={`${id}.setpoint`}
              setPoint={setPoint}
              onPlus={() => edit((s) => stepSetPoint(s, 1))}
              onMinus={() => edit((s) => stepSetPoint(s, -1))}
            />
            <FanStepper
              testID={`${id}.fan`}
              fanLabel={fan.level}
              turning={!fan.fanOff}
              onPlus={() => edit((s) => stepFan(s, topSpeed, 'plus'))}
              onMinus={() => edit((s) => stepFan(s, topSpeed, 'minus'))}
              style={styles.gap}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `row-reverse` lays children out against the usual direction, so the first switch, or the
 * cooler's pump, comes at the opposite end from a plain row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  climate: { alignSelf: 'stretch', gap: 6 },
  power: { alignSelf: 'stretch' },
  mode: { width: 64 },
  steppers: { flex: 1, minWidth: 170 },
  gap: { marginTop: 6 },
});
