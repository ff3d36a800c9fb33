// A screen's module list for link tests: what the room screen does with the
// link's reports (waiting marks, replies, give-ups), over the module table.
import { applyDecoded, markWaiting, moduleTableOf, modulesIn, type DecodedReply, type ModuleRecord } from '../device';

export function createModuleList(initial: readonly ModuleRecord[]) {
  let table = moduleTableOf(initial, { keepStates: true });
  const gaveUp: string[] = [];
  return {
    gaveUp,
    getModules: (): readonly ModuleRecord[] => modulesIn(table),
    getModule: (mac: string): ModuleRecord | undefined => table.get(mac),
    get: (mac: string): ModuleRecord => table.get(mac)!,
    onWaiting: (mac: string) => {
      table = markWaiting(table, [mac]).next;
    },
    onStateReply: (reply: DecodedReply, endsWait = true) => {
      table = applyDecoded(table, reply, endsWait).next;
    },
    onGiveUp: (mac: string) => {
      gaveUp.push(mac);
      table = markWaiting(table, [mac], false).next;
    },
  };
}
