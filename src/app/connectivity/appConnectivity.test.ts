/*
 * Checks the connectivity wrapper over a real monitor whose probe is scripted. Changes reach
 * subscribers in two ways: through the wrapper's setter, or through the probe loop, whose handler
 * passes a lowered flag on. Fake timers drive that loop, so no test waits in real time.
 */
import { ConnectivityMonitor } from '../../cloud/connectivity';
import { connectivityOf } from './appConnectivity';

// The probe answers as the test says; no request leaves the process.
function setup() {
  // Read afresh by each probe, so `unreachable()` takes effect from the next one.
  let reachable = true;
  const monitor = new ConnectivityMonitor(async () => reachable, 'http://127.0.0.1:9/');
  const connectivity = connectivityOf(monitor);
  const changes = jest.fn();
  connectivity.subscribe(() => changes(connectivity.get_internet_connection_state()));
  return { monitor, connectivity, changes, unreachable: () => (reachable = false) };
}

describe('app connectivity', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is one flag per monitor, and tells subscribers of real changes only', () => {
    const { monitor, connectivity, changes } = setup();
    expect(connectivityOf(monitor)).toBe(connectivity);
    connectivity.set_internet_connection_state(true);
    // Equal to the current flag, so the setter returns before notifying.
    connectivity.set_internet_connection_state(true);
    connectivity.set_internet_connection_state(false);
    expect(changes.mock.calls).toEqual([[true], [false]]);
  });

  it('a failed probe of the running loop lowers the flag for subscribers and inspecting screens alike', async () => {
    const { connectivity, changes, unreachable } = setup();
    const stop = connectivity.runProbeLoop();
    const screen = jest.fn();
    const detach = connectivity.start_inspecting_internet_connection(screen);
    connectivity.set_internet_connection_state(true);
    // Drops the `[true]` recorded by raising the flag, leaving only what the probe causes.
    changes.mockClear();
    unreachable();
    // The async variant also lets promise callbacks run between timers, which the awaited probe
    // needs.
    await jest.advanceTimersByTimeAsync(5000 + 4000);
    expect(changes.mock.calls).toEqual([[false]]);
    expect(screen.mock.calls).toEqual([[false]]);
    expect(connectivity.get_internet_connection_state()).toBe(false);
    // With both handlers gone the loop ends.
    detach();
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});
