import { chipOf } from './chips';

const climate = (PWR: string) => ({ STM: '25', RTM: '23', FAN: '21', MOD: '1', PWR });

describe('state chips', () => {
  it.each([
    // type, known state, icon, lit
    ['P', undefined, 'update', false],
    ['P', '0000', 'power-plug-outline', false],
    ['P', '1000', 'power-plug-outline', true],
    ['P', '0001', 'power-plug-outline', true],
    ['P', '', 'power-plug-outline', false],
    ['S1', undefined, 'update', false],
    ['S1', '0', 'bulb1', false],
    ['S1', '010', 'bulb1', true],
    ['S2', '101', 'bulb1', true],
    ['S3', '000', 'bulb1', false],
    ['S4', '0010', 'bulb1', true],
    ['C1', undefined, 'weather-windy', false],
    ['C1', '000', 'weather-windy', false],
    ['C1', '001', 'weather-windy', true],
    ['A1', undefined, 'update', false],
    ['A1', climate('1'), 'fan', true],
    ['A1', climate('0'), 'fan', false],
    ['A2', climate('1'), 'fan', true],
    ['A2', climate(''), 'fan', false],
    // A reply of the other form still counts as a known state, never as lit.
    ['P', climate('1'), 'power-plug-outline', false],
    ['A1', '1', 'fan', false],
  ] as const)('%s with %j: %s, lit %s', (type, newState, icon, on) => {
    expect(chipOf({ type, newState })).toEqual({ icon, on });
  });

  it.each(['HC', 'X9', '', undefined, 42])('type %j gets no chip', (type) => {
    expect(chipOf({ type, newState: '1' })).toBeNull();
  });
});
