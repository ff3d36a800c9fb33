// The scenario runner's road for one action: the relay, or the home network
// with a short connection whose reply is read and dropped.
import { settings as appSettings } from '../../cloud/config';
import type { ModuleRecord } from '../modules';
import { openExchange, TCP_USES } from './exchange';
import { phoneIp, type LinkBase } from './ports';
import { inPhoneSubnet } from './roads';
import { systemTimers } from '../../lib/timers';

/** The road an action went by; 'none' when no road could take it, so nothing was sent. */
export type ScenarioRoad = 'relay' | 'home' | 'none';

/**
 * Sends one scenario command by the relay when that is the road (the web
 * build, or the connectivity flag up), else over the home network when the
 * phone has an address in the module's subnet. A relay that cannot take the
 * text (not open) hands it to the home network where there is one. No reply
 * is awaited: 'home' means handed to a connection.
 */
export async function sendScenarioCommand(
  o: Pick<LinkBase, 'ports' | 'relayOnly' | 'isOnline' | 'sendRelay' | 'settings' | 'timers'>,
  module: Pick<ModuleRecord, 'localIp'>,
  text: string,
): Promise<ScenarioRoad> {
  const relayOnly = o.relayOnly ?? !o.ports.tcp.supported;
  if ((relayOnly || o.isOnline()) && o.sendRelay(text)) return 'relay';
  if (relayOnly) return 'none';
  const ip = await phoneIp(o.ports);
  if (!inPhoneSubnet(ip, module.localIp)) return 'none';
  const s = o.settings ?? appSettings;
  openExchange(o.ports.tcp, { host: module.localIp as string, port: s.homePort, message: text, use: TCP_USES.scenarioAction }, {}, o.timers ?? systemTimers);
  return 'home';
}
