// A screen's module list for link tests: what the room screen does with the
// link's reports (waiting marks, replies, give-ups), over the module table.
import { applyReply, markWaiting, moduleTableOf, modulesIn, type ModuleRecord, type StateReply } from '../device';

export function createModuleList(initial: readonly ModuleRecord[]) {
  let table = moduleTableOf(initial, { keepStates: true });
  const gaveUp: string[] = [];
  return {
    gaveUp,
    getModules: (): readonly ModuleRecord[] => modulesIn(table),
    get: (mac: string): ModuleRecord => table.get(mac)!,
    onWaiting: (mac: string) => {
      table = markWaiting(table, [mac]).next;
    },
    onStateReply: (reply: StateReply, endsWait = true) => {
      table = applyReply(table, reply, 'room', endsWait).next;
    },
    onGiveUp: (mac: string) => {
      gaveUp.push(mac);
      table = markWaiting(table, [mac], false).next;
    },
  };
}
