// Known states for tests, written in the short forms a fixture reads best in: a
// switch state text, or the climate fields, tagged with the module's type as
// the decoder tags them. No check: a fixture may hold what a device would not.
import type { KnownState } from '../device';

export function knownOf(type: string, raw: string | object): KnownState;
export function knownOf(type: string, raw: string | object | undefined): KnownState | undefined;
export function knownOf(type: string, raw: string | object | undefined): KnownState | undefined {
  if (raw === undefined) return undefined;
  return (typeof raw === 'string' ? { type, STA: raw } : { type, ...raw }) as KnownState;
}
