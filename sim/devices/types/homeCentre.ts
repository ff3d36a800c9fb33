// The home-centre controller: a thermostat (fan speeds up to 3) with one
// on/off digit per channel of its layout, and an LED. A curtain's two channels
// drive its motor opposite ways, so switching one on switches its partner off.
import { readChannelLayout } from './channels';
import type { DeviceKind } from './kind';
import { channelCommand } from '../../protocol';
import { applyClimate, applyDigits, climateFieldCommand, climateReport, climateScenarioCommand, climateSeed, type ClimateDeviceState } from './forms';

export interface HcDeviceState extends ClimateDeviceState {
  /** One digit per channel of the layout. */
  STS: string;
}

const TOP = 3;

function interlockCurtains(before: string, after: string, layout: string | undefined): string {
  const out = after.split('');
  for (const { first, second } of readChannelLayout(layout).curtains) {
    if (out[first] !== '1' || out[second] !== '1') continue;
    const firstIsNew = before[first] !== '1';
    out[firstIsNew ? second : first] = '0';
  }
  return out.join('');
}

export const homeCentre: DeviceKind<'HC', HcDeviceState> = {
  type: 'HC',
  led: true,
  hasLayout: true,
  initial(layout, seed) {
    const climate = climateSeed(seed, TOP);
    const n = readChannelLayout(layout).count;
    const sts = typeof seed.STS === 'string' && seed.STS.length === n && /^[01]*$/.test(seed.STS) ? seed.STS : '0'.repeat(n);
    return { STS: sts, ...climate };
  },
  apply(state, cmd, layout) {
    const climate = applyClimate(state, TOP, cmd);
    const range = Array.from({ length: state.STS.length }, (_, i) => i);
    const sts = typeof cmd.STS === 'string' ? interlockCurtains(state.STS, applyDigits(state.STS, cmd.STS, range), layout) : state.STS;
    return { ...climate, STS: sts };
  },
  // The thermostat fields, then the channels.
  report: (state) => ({ ...climateReport(state), STS: state.STS }),
  // A press on a channel sends the channel digits alone; a thermostat change carries them along.
  command: (c, fields, press) => (press ? (fields.STS !== undefined ? channelCommand({ ...c, STS: fields.STS }) : null) : climateFieldCommand(c, fields)),
  scenarioCommand: climateScenarioCommand,
};

export const homeCentreFamily = { HC: homeCentre };
