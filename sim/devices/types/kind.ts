// What the simulator knows about one kind of device, in one object: its type
// code, whether it has an LED, its state at power-on, how it takes a module
// command, the fields of its state reply, and the command the server's timers
// send it for a stored scenario action. Each family's file under this folder
// builds its kinds; index.ts collects them in the simulator's one registry.
import type { Addressing, Command, StateFields, StoredAction } from '../../protocol';

export type ScenarioAddressing = Addressing & { token: string; shared: boolean };

export interface DeviceKind<T extends string, S> {
  readonly type: T;
  /** It takes LED colour messages; the other kinds ignore them. */
  readonly led: boolean;
  /** For a kind whose state is the switch state text: the output positions it drives. */
  readonly outputs?: readonly number[];
  /** Its module record carries a channel layout (`state.STS`). */
  readonly hasLayout: boolean;
  /** Its state at power-on, with the seed's valid fields applied. */
  initial(layout: string | undefined, seed: StateFields): S;
  /** Its state after a module command (or a change it makes by itself); fields it cannot take are left. */
  apply(state: S, cmd: StateFields, layout: string | undefined): S;
  /** The fields of its state reply, in the order the device sends them. */
  report(state: S): Record<string, string>;
  /**
   * The module command a phone sends it, with these fields: for a press on an
   * output or channel (`press`), else for one changed field. Null for a
   * command it has no form of.
   */
  command(c: Command, fields: StateFields, press: boolean): Record<string, string> | null;
  /** The command that puts it in a stored action's state, or null when the state is not one it takes. */
  scenarioCommand(action: StoredAction, c: ScenarioAddressing): Record<string, string> | null;
}
