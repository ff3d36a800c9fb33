// npm run sim -- [--host ADDR] [--rest-port N] [--relay-port N] [--device-port N] [--data-dir DIR] [--memory] [--seed demo|empty] [--test-clock] [--clock-at TIME] [--timer-interval MS] [--tls]
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { servableTime } from './clock';
import { DEMO_PHONE } from './demo';
import { startSim, type SimOptions } from './index';
import { TEST_CLOCK_PATH } from './testClock';
import { spkiHash } from './tls';

const usage =
  'usage: npm run sim -- [--host ADDR] [--rest-port N] [--relay-port N] [--device-port N] [--data-dir DIR | --memory] [--seed demo|empty] [--test-clock] [--clock-at TIME] [--timer-interval MS] [--tls]';

/**
 * An absent flag stays undefined, so it can be told from a given 0, which the tests pass to get
 * ephemeral ports. Text such as "abc" becomes NaN and fails the integer check, as "80.5" does.
 */
function port(value: string | undefined, flag: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${flag} takes a port number, not "${value}"`);
  return n;
}

/**
 * Bad input throws instead of exiting, and strict parsing does the same for an unknown flag, so
 * main reports them all in one place, with the usage. Only --help ends the process here.
 */
function optionsFrom(argv: string[]): SimOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      host: { type: 'string' },
      'rest-port': { type: 'string' },
      'relay-port': { type: 'string' },
      'device-port': { type: 'string' },
      'data-dir': { type: 'string' },
      memory: { type: 'boolean' },
      seed: { type: 'string' },
      'test-clock': { type: 'boolean' },
      'clock-at': { type: 'string' },
      'timer-interval': { type: 'string' },
      tls: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  // The cast of `seed` in the returned options rests on this check.
  if (values.seed !== undefined && values.seed !== 'demo' && values.seed !== 'empty') throw new Error('--seed takes demo or empty');
  if (values.memory && values['data-dir'] !== undefined) throw new Error('--memory and --data-dir exclude each other');
  // `dataDir` has three cases: null for --memory, the given directory, or undefined when neither
  // flag is there. The host, clock and timer interval are left out altogether when not given.
  return {
    ...(values.host !== undefined ? { host: values.host } : {}),
    restPort: port(values['rest-port'], '--rest-port'),
    relayPort: port(values['relay-port'], '--relay-port'),
    devicePort: port(values['device-port'], '--device-port'),
    dataDir: values.memory ? null : values['data-dir'],
    seed: values.seed as SimOptions['seed'],
    testClock: values['test-clock'] === true,
    tls: values.tls === true,
    ...(values['clock-at'] !== undefined ? { clock: clockFrom(values['clock-at']) } : {}),
    ...(values['timer-interval'] !== undefined ? { timerIntervalMs: interval(values['timer-interval']) } : {}),
  };
}

/** A server clock that starts at `text` (a date text or ms since the epoch) and runs on with the system's. */
function clockFrom(text: string): { now(): number } {
  // Digits alone count as milliseconds, so "2025" is about two seconds after the epoch, not a
  // year. Text that is no date parses to NaN, which fails both comparisons in `servableTime` and
  // is refused below.
  const at = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
  if (!servableTime(at)) throw new Error(`--clock-at takes a date or ms since the epoch from 1970 through the year 9999, not "${text}"`);
  const started = Date.now();
  // Adds only the time passed since the start: with `at` 1,000,000, a call five seconds later
  // gives 1,005,000.
  return { now: () => at + (Date.now() - started) };
}

function interval(text: string): number {
  const n = Number(text);
  // Both bounds are allowed; NaN and fractions fail the integer test first.
  if (!Number.isInteger(n) || n < 10 || n > 60_000) throw new Error(`--timer-interval takes ms from 10 to 60000, not "${text}"`);
  return n;
}

async function main(): Promise<void> {
  let options: SimOptions;
  try {
    options = optionsFrom(process.argv.slice(2));
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : String(e)}\n${usage}`);
    // Status 2 marks a bad command line; a failed start or stop ends with 1.
    process.exit(2);
  }
  const sim = await startSim(options);
  // sim/cli.test.ts reads this output: it takes the address from the "REST server" line and waits
  // for "Devices", so a change of wording or order here has to be made there too.
  console.log(`REST server ${sim.restUrl}`);
  console.log(`Relay       ${sim.relayUrl}`);
  console.log(`Devices     ${sim.fleet.all().length} running; data ${options.dataDir === null ? 'in memory' : 'on disk'}`);
  if (sim.tls) {
    // A certificate of this run only: clients trust it by name, never by turning checks off.
    const file = join(tmpdir(), `velko-sim-${process.pid}.pem`);
    writeFileSync(file, sim.tls.cert);
    console.log(`TLS         certificate ${file}; Chromium: --ignore-certificate-errors-spki-list=${spkiHash(sim.tls.cert)}`);
  }
  if (options.testClock) console.log(`Test clock  ${sim.restUrl}${TEST_CLOCK_PATH} (loopback only)`);
  if (sim.store.user(DEMO_PHONE)) console.log(`Demo user   ${DEMO_PHONE}: sign in with it; activation codes appear here as "SMS to" lines`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the shutdown is ignored, so `sim.stop()` is called once and the exit
    // status comes from its result.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    sim.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(String(e));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(`simulator failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
