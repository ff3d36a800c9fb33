// The homes the room benchmarks run on, how a reply reaches their controller,
// and how their figures are summed up.
import { decodeState, type StateReply } from '../src/device';
import type { PlaceRecord } from '../src/record';
import type { RoomController } from '../src/screens/room/roomController';

export const TAPS = 500;
export const HOME_MODULES = 2000;

const TYPES = ['P', 'S1', 'S2', 'S3', 'S4', 'C1', 'A1', 'A2'];
const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

export const macOf = (n: number) => `A4:CF:12:${hex((n >> 16) & 255)}:${hex((n >> 8) & 255)}:${hex(n & 255)}`;

/**
 * A room of `cards` modules. One card: a home of that one module (the
 * baseline); otherwise the room is the first place of a home of 2,000 modules.
 */
export function homeOf(cards: number): { place: PlaceRecord; places: PlaceRecord[] } {
  const total = cards === 1 ? 1 : Math.max(cards, HOME_MODULES);
  const places: PlaceRecord[] = [];
  for (let start = 0, id = 1; start < total; id++) {
    const size = id === 1 ? cards : Math.min(200, total - start);
    places.push({
      id,
      name: `Place ${id}`,
      modules: Array.from({ length: size }, (_, i) => ({ MAC: macOf(start + i), type: TYPES[(start + i) % TYPES.length], localIp: '192.168.9.9' })),
    });
    start += size;
  }
  return { place: places[0]!, places };
}

/** A state reply as the room link hands it on: decoded by its module's type (in the time measured), then applied. */
export function heard(controller: RoomController, reply: StateReply): void {
  const type = controller.getModule(reply.MAC)?.type;
  controller.applyDecoded({ reply, state: type === undefined ? null : decodeState(type, reply, 'room') });
}

export interface Figures {
  median: number;
  max: number;
}

export function summary(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}
