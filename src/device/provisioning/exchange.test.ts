// The set-up exchange against scripted devices on Jest's fake clock: the order
// of the writes, the progress, every timer and the ways a run ends. The peer
// answers each write at once, so timings are exact; the same exchange over
// real loopback TCP against the simulator is in provisioning.sim.test.ts.
import { defaultSettings } from '../../cloud/config';
import type { TcpClient, TcpHandlers } from '../../platform/tcp/types';
import { accessPointSteps, setupMessages, type SetupMessages } from '../setup';
import { initialState, step, SUCCESS_ALERT, UNEXPECTED_TRAILER, type PendingStep } from './exchange';
import { createProvisioning } from './shell';

/**
 * Drives the provisioning shell and the pure step behind it with a scripted peer, so each case is
 * a script plus the moments at which things must happen. Most cases build a harness, call begin,
 * move the fake clock and then compare the recorded writes, progress values, closes and view. The
 * table cases skip the shell and call step directly on a hand-built state. The clock must be faked
 * before a harness exists, because the harness takes its zero time when it is created.
 */
const MAC = 'A4:CF:12:34:AB:CD';
const ADDRESS = `{"MAC":"${MAC}"}`;
/**
 * The cast widens placeId, so the same inputs can carry a number or a string; the JSON type of the
 * place id matters to the echo check.
 */
const INPUTS = { ssid: 'Home-5G', password: 'sunny-day', ownNumber: '09120000001', placeId: 42 as string | number };

/**
 * Throws instead of returning a failure, so a case never goes on with expected texts that could
 * not be built.
 */
function messagesOf(placeId: string | number = 42): SetupMessages {
  const r = setupMessages({ ...INPUTS, placeId });
  if (!r.ok) throw new Error(r.reason);
  return r.messages;
}
const M = messagesOf();
const AP = accessPointSteps(MAC);

/** What the device answers to one write: texts sent back at once, in order. */
type Script = (text: string, count: number) => string[];

/** A newer device that echoes everything, with `tweak` overriding single answers. */
const newer =
  (tweak: (text: string, count: number) => string[] | undefined = () => undefined): Script =>
  (text, count) =>
    tweak(text, count) ?? (text === '{XVER}' ? ['{"VER":"2.4"}'] : text === '{XMAC}' ? [ADDRESS] : [text]);

/**
 * Stays silent on the probes and on LSS, PSL and CON, and echoes the rest. In both dialects a
 * tweak that returns an empty array means silence, while undefined falls through to the default
 * answer, because ?? replaces only null and undefined.
 */
const older =
  (tweak: (text: string) => string[] | undefined = () => undefined): Script =>
  (text) =>
    tweak(text) ?? (text.startsWith('{X') || text.startsWith('{"LSS"') || text.startsWith('{"PSL"') || text.startsWith('{"CON"') ? [] : [text]);

/**
 * Joins a fake TCP client to a real provisioning shell and records what passes between them. The
 * connect option picks a connection that opens, fails or never completes; failingWrite names the
 * one text whose write throws.
 */
function harness(script: Script, o: { connect?: 'ok' | 'error' | 'never'; failingWrite?: string } = {}) {
  const t0 = Date.now();
  const writes: { at: number; text: string }[] = [];
  const counts = new Map<string, number>();
  let closed = 0;
  // Holds the handlers of the latest connect, so a case can deliver data or a close by hand, even
  // after the shell has closed its side.
  let handlers: TcpHandlers | null = null;
  const fetched: number[] = [];
  const tcp: TcpClient = {
    supported: true,
    connect(options, h) {
      // The dial must carry timeoutMs 0: a connect that never completes is ended by the exchange's
      // own silence timer.
      expect(options).toEqual({ host: defaultSettings.setupHost, port: defaultSettings.setupPort, timeoutMs: 0 });
      handlers = h;
      // Reports the failure inside connect, before the connection object has been returned, so the
      // shell must cope with an error while it holds no connection yet.
      if (o.connect === 'error') h.onError('ECONNREFUSED');
      else if (o.connect !== 'never') setTimeout(() => h.onConnect(), 0);
      return {
        write(text) {
          // Recorded before the possible throw below, so a write that fails still shows in the
          // list. It gets no count and no answer.
          writes.push({ at: Date.now() - t0, text });
          if (text === o.failingWrite) throw new Error('broken pipe');
          // Counts per text, starting at 1, so a script can answer the first write of a text
          // differently from its re-sends.
          const n = (counts.get(text) ?? 0) + 1;
          counts.set(text, n);
          // Answers arrive inside the write call itself, one chunk per array entry, while effects
          // listed after that write may still be waiting. No time passes, so a fully answered run
          // finishes at a single instant.
          for (const answer of script(text, n)) h.onData(answer);
        },
        close: () => void (closed += 1),
      };
    },
  };
  const p = createProvisioning({ tcp, onSuccessAcknowledged: () => void fetched.push(Date.now()) });
  const progress: number[] = [];
  // Keeps changes only. After CON the exchange reports progress 7 a second time along with SIP,
  // and the list still holds a single 7.
  p.store.subscribe((v, prev) => {
    if (v.progress !== prev.progress) progress.push(v.progress);
  });
  return {
    p,
    writes,
    texts: () => writes.map((w) => w.text),
    at: (text: string) => writes.filter((w) => w.text === text).map((w) => w.at),
    progress,
    fetched,
    closed: () => closed,
    // Valid only once a connect has happened; before that there are no handlers to call.
    send: (chunk: string) => handlers!.onData(chunk),
    peerCloses: () => handlers!.onClose(),
    view: () => p.store.getState(),
    // start only schedules the connect callback with a zero delay. Advancing by 0 ms runs it, and
    // with it the whole exchange up to the first write the script leaves unanswered.
    begin(inputs = INPUTS) {
      expect(p.start(inputs)).toEqual({ ok: true });
      jest.advanceTimersByTime(0);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a device that answers every step', () => {
  it('newer dialect: the eleven writes, progress up to 9, the success alert, and the fetch only after ok', () => {
    const h = harness(newer());
    h.begin();
    expect(h.texts()).toEqual(['{XVER}', '{XMAC}', M.SSD, M.PAS, M.DID, M.RID, AP.LSS, AP.PSL, M.CON, M.SIP, M.SPO]);
    // The first value belongs to the version probe. The address probe and SSD add none, so 2 comes
    // only with PAS, once SSD has been echoed.
    expect(h.progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(h.view()).toEqual({ running: false, progress: 9, alert: SUCCESS_ALERT, runs: 1 });
    expect(h.closed()).toBe(1);
    expect(h.fetched).toHaveLength(0);
    // A minute is longer than any timer of the exchange, so a timer left running after the end
    // would show up as a twelfth write.
    jest.advanceTimersByTime(60_000);
    expect(h.writes).toHaveLength(11);
    h.p.acknowledge();
    // The second call must do nothing: the fetch belongs to the alert, and the first ok has
    // already cleared it.
    h.p.acknowledge();
    expect(h.fetched).toHaveLength(1);
    expect(h.view().alert).toBeNull();
  });

  it('older dialect: SSD 3000 ms after connecting, never LSS, PSL or CON', () => {
    const h = harness(older());
    h.begin();
    // One millisecond short of VERSION_WAIT_MS. Until that timer ticks, the exchange cannot tell
    // an older device from a slow one.
    jest.advanceTimersByTime(2999);
    expect(h.texts()).toEqual(['{XVER}']);
    expect(h.view()).toMatchObject({ running: true, progress: 1 });
    jest.advanceTimersByTime(1);
    expect(h.texts()).toEqual(['{XVER}', M.SSD, M.PAS, M.DID, M.RID, M.SIP, M.SPO]);
    expect(h.at(M.SSD)).toEqual([3000]);
    // Progress jumps from 5 to 8 because the older dialect goes from RID straight to SIP, skipping
    // the steps that report 6 and 7.
    expect(h.progress).toEqual([1, 2, 3, 4, 5, 8, 9]);
    expect(h.view().alert).toBe(SUCCESS_ALERT);
  });
});

describe('re-sends and limits', () => {
  it('a step never confirmed is written 6 times, 5 s apart, and the run fails at 30 s', () => {
    const h = harness(newer((text) => (text === M.PAS ? [] : undefined)));
    h.begin();
    // The first write is at 0 and ticks 1 to 5 re-send at 5000 to 25 000 ms, which makes six. Tick
    // 6, at 30 000 ms, exceeds MAX_RESENDS and ends the run without writing.
    jest.advanceTimersByTime(29_999);
    expect(h.at(M.PAS)).toEqual([0, 5000, 10_000, 15_000, 20_000, 25_000]);
    expect(h.view()).toMatchObject({ running: true, progress: 2, alert: null });
    expect(h.closed()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(h.view()).toMatchObject({ running: false, progress: 2, alert: 'anErrorOccurredWhileConnectingToDevicePleaseTryAgain' });
    expect(h.closed()).toBe(1);
    jest.advanceTimersByTime(60_000);
    expect(h.at(M.PAS)).toHaveLength(6);
  });

  it('an unconfirmed CON is written three times, then SIP follows 15 s after the first', () => {
    const h = harness(newer((text) => (text === M.CON ? [] : undefined)));
    h.begin();
    expect(h.at(M.CON)).toEqual([0]);
    // CON runs on the confirm timer: ticks 1 and 2 repeat it, and tick 3 at 15 000 ms sends SIP
    // instead of failing. From there SIP and SPO are echoed at once, so the run also succeeds at
    // that instant.
    jest.advanceTimersByTime(14_999);
    expect(h.at(M.CON)).toEqual([0, 5000, 10_000]);
    expect(h.at(M.SIP)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.at(M.SIP)).toEqual([15_000]);
    expect(h.view()).toMatchObject({ running: false, progress: 9, alert: SUCCESS_ALERT });
  });

  it('"s0" between steps changes nothing', () => {
    // The script picks the JSON messages, not the probes, and puts "s0" before the echo. The
    // status leaves the pending text in place, so the echo that follows still matches it.
    const h = harness(newer((text, n) => (text.startsWith('{"') && n === 1 ? ['s0', text] : undefined)));
    h.begin();
    expect(h.writes).toHaveLength(11);
    expect(h.view().alert).toBe(SUCCESS_ALERT);
  });

  it('"s0" cancels the pending re-send; a device silent after it is given up after the silence limit', () => {
    // Any received chunk stops the running timer, and a status starts no re-send timer again. The
    // silence timer takes over at 0 ms, so PAS is written once and the run ends at (5 + 1) * 5000
    // = 30 000 ms.
    const h = harness(newer((text) => (text === M.PAS ? ['s0'] : undefined)));
    h.begin();
    jest.advanceTimersByTime(30000 - 1);
    expect(h.at(M.PAS)).toEqual([0]);
    expect(h.view().running).toBe(true);
    jest.advanceTimersByTime(1);
    expect(h.view()).toMatchObject({ running: false, alert: 'anErrorOccurredWhileConnectingToDevicePleaseTryAgain' });
    expect(h.closed()).toBe(1);
  });

  // In each row the last write starts no timer of its own, so the silence timer covers it. The
  // last column is when that write happens: 3000 where the version wait had to run out first,
  // otherwise 0.
  it.each([
    ['SSD sent on the version timer', older((text) => (text.startsWith('{"SSD"') ? [] : undefined)), 3000],
    ['LSS sent on the echo of RID', newer((text) => (text === AP.LSS ? [] : undefined)), 0],
    ['SIP sent on the echo of RID (older dialect)', older((text) => (text.startsWith('{"SIP"') ? [] : undefined)), 3000],
    ['the version answer', newer((text) => (text === '{XMAC}' ? [] : undefined)), 0],
  ])('a device silent after %s is given up after the silence limit, with no re-sends', (_name, script, sentAt) => {
    const h = harness(script);
    h.begin();
    jest.advanceTimersByTime(sentAt + 30000 - 1);
    // Taken one millisecond before the limit, so the comparison below shows that giving up writes
    // nothing to the device.
    const count = h.writes.length;
    expect(h.view().running).toBe(true);
    jest.advanceTimersByTime(1);
    expect(h.writes).toHaveLength(count);
    expect(h.view()).toMatchObject({ running: false, alert: 'anErrorOccurredWhileConnectingToDevicePleaseTryAgain' });
  });
});

describe('answers that are not echoes', () => {
  it('a 26-character address answer is answered with "{XMAC}" again, as often as it comes', () => {
    // Dropping the last character of the MAC makes the answer 26 characters long instead of 27.
    const short = `{"MAC":"${MAC.slice(0, -1)}"}`;
    expect(short).toHaveLength(26);
    // The first two answers are short and the third is complete, which gives three address probes
    // before SSD. Asking again keeps the newer dialect, so LSS still follows.
    const h = harness(newer((text, n) => (text === '{XMAC}' && n <= 2 ? [short] : undefined)));
    h.begin();
    expect(h.texts().slice(0, 5)).toEqual(['{XVER}', '{XMAC}', '{XMAC}', '{XMAC}', M.SSD]);
    expect(h.texts()).toContain(AP.LSS);
    expect(h.view().alert).toBe(SUCCESS_ALERT);
  });

  it('an unexpected text: two writes to the device, closed, the device-network alert', () => {
    const h = harness(newer((text) => (text === M.DID ? ['hello'] : undefined)));
    h.begin();
    // Both texts go out before the close, because effects are carried out in order. Progress stays
    // at 3, the value set when DID was written.
    expect(h.texts().slice(-3)).toEqual([M.DID, 'bare recieved msg:hello', UNEXPECTED_TRAILER]);
    expect(h.view()).toMatchObject({ running: false, progress: 3, alert: 'anErrorOccurredPleaseEnsureThatYouAreConnectedToDeviceNetwork' });
    expect(h.closed()).toBe(1);
  });

  // An echo is compared as text with what was written, so 42 and "42" differ although they name
  // the same place. The mismatch counts as an unexpected answer and ends the run.
  it.each([
    [42, '{"RID":42}', '{"RID":"42"}'],
    ['42', '{"RID":"42"}', '{"RID":42}'],
  ])('place id %p is sent as %s; an echo of another JSON type is not a confirmation', (placeId, sent, otherType) => {
    const ok = harness(newer());
    ok.begin({ ...INPUTS, placeId });
    expect(ok.texts()).toContain(sent);
    expect(ok.view().alert).toBe(SUCCESS_ALERT);

    const wrong = harness(newer((text) => (text === sent ? [otherType] : undefined)));
    wrong.begin({ ...INPUTS, placeId });
    expect(wrong.view().alert).toBe('anErrorOccurredPleaseEnsureThatYouAreConnectedToDeviceNetwork');
  });
});

describe('the receiving table', () => {
  // Each row: the step last written, the dialect, what the device sent back; then what is written, the progress and the timer.
  const rows: [PendingStep, boolean, string, string | null, number, string | null][] = [
    ['XVER', false, '{"VER":"x"}', '{XMAC}', 1, 'silence'],
    ['XVER', false, '{"VERSION":"whatever its length"}', '{XMAC}', 1, 'silence'],
    ['XMAC', true, ADDRESS, M.SSD, 1, 'silence'],
    ['XMAC', true, `${ADDRESS} `, '{XMAC}', 1, 'silence'],
    ['SSD', false, M.SSD, M.PAS, 2, 'resend'],
    ['PAS', false, M.PAS, M.DID, 3, 'resend'],
    ['DID', false, M.DID, M.RID, 4, 'resend'],
    ['RID', false, M.RID, M.SIP, 5, 'silence'],
    ['LSS', true, AP.LSS, AP.PSL, 6, 'resend'],
    ['PSL', true, AP.PSL, M.CON, 7, 'confirm'],
    ['CON', true, M.CON, M.SIP, 7, 'resend'],
    ['SIP', true, M.SIP, M.SPO, 8, 'resend'],
    ['SPO', true, M.SPO, null, 9, null],
    ['PAS', false, 's0', null, 1, 'silence'],
  ];
  // The text each step would have written; the state under test needs it as its pending text,
  // since an echo is recognised by equality with it.
  const textOf: Record<PendingStep, string> = { ...M, XVER: '{XVER}', XMAC: '{XMAC}', LSS: AP.LSS, PSL: AP.PSL };

  it.each(rows)('written %s (newer %p), received %s', (pending, isNewer, chunk, written, progress, timer) => {
    // The timer, the 3 ticks and the failure count of 6 are leftovers on purpose: with zeros here
    // the reset checks below would pass even if a chunk cleared nothing.
    const state = {
      ...initialState(M, defaultSettings, 1),
      phase: 'running' as const,
      newer: isNewer,
      ...(isNewer ? AP : {}),
      pending: { step: pending, text: textOf[pending] },
      timer: 'resend' as const,
      ticks: 3,
      failureCount: 6,
    };
    const [next, effects] = step(state, { type: 'data', chunk });
    // Stopping the old timer must come before anything the chunk causes, otherwise a re-send could
    // still follow an answer.
    expect(effects[0]).toEqual({ type: 'stopTimer', timer: 'resend' });
    expect(effects.filter((e) => e.type === 'write')).toEqual(written === null ? [] : [{ type: 'write', text: written }]);
    expect(next.progress).toBe(progress);
    // A null here means the exchange has ended. Rows whose transition starts no timer get
    // 'silence', which is added when the transition is finished.
    expect(next.timer).toBe(timer);
    expect(next.ticks).toBe(0);
    expect(next.failureCount).toBe(0);
  });

  it('the LSS and PSL come from the address answer only in the newer dialect', () => {
    const base = { ...initialState(M, defaultSettings, 1), phase: 'running' as const, pending: { step: 'XMAC' as const, text: '{XMAC}' } };
    expect(step({ ...base, newer: true }, { type: 'data', chunk: ADDRESS })[0]).toMatchObject(AP);
    expect(step({ ...base, newer: false }, { type: 'data', chunk: ADDRESS })[0]).toMatchObject({ LSS: null, PSL: null });
  });
});

describe('the shell', () => {
  it("a connection error ends the run with the socket alert at once; running lasts until the alert's ok", () => {
    const h = harness(newer(), { connect: 'error' });
    // Uses start without moving the clock, since the error arrives during the call itself.
    h.p.start(INPUTS);
    expect(h.view()).toMatchObject({ running: true, alert: 'errorInSocketConnection' });
    // The run has ended, but the unanswered alert still blocks a second start, so a new run cannot
    // replace an alert the user has not seen.
    expect(h.p.start(INPUTS)).toEqual({ ok: false, reason: 'running' });
    h.p.acknowledge();
    expect(h.view()).toMatchObject({ running: false, alert: null });
    expect(h.fetched).toHaveLength(0);
  });

  it('closing the dialog before the socket alert is answered frees it', () => {
    const h = harness(newer(), { connect: 'error' });
    h.p.start(INPUTS);
    h.p.cancel();
    expect(h.view().running).toBe(false);
    expect(h.p.start(INPUTS)).toEqual({ ok: true });
  });

  it('a connect that never completes ends with the socket alert after the silence limit', () => {
    const h = harness(newer(), { connect: 'never' });
    h.begin();
    jest.advanceTimersByTime(30000 - 1);
    expect(h.view().running).toBe(true);
    // The silence timer starts with the connection. Ticking while still connecting gives the
    // socket alert, not the try-again alert used once the exchange is running.
    jest.advanceTimersByTime(1);
    expect(h.view()).toMatchObject({ running: true, progress: 0, alert: 'errorInSocketConnection' });
    expect(h.closed()).toBe(1);
  });

  it('a device that ends the connection mid-run ends it with the socket alert, and no more writes', () => {
    const h = harness(newer((text) => (text === M.PAS ? [] : undefined)));
    h.begin();
    h.peerCloses();
    expect(h.view()).toMatchObject({ running: true, progress: 2, alert: 'errorInSocketConnection' });
    // Ending the run also stops the re-send timer; otherwise PAS would be written again after 5 s.
    jest.advanceTimersByTime(60_000);
    expect(h.at(M.PAS)).toEqual([0]);
  });

  it('cancel ends a running exchange without an alert; late answers are dropped; a new run can start', () => {
    const h = harness(newer((text) => (text === M.PAS ? [] : undefined)));
    h.begin();
    expect(h.p.start(INPUTS)).toEqual({ ok: false, reason: 'running' });
    h.p.cancel();
    expect(h.view()).toMatchObject({ running: false, progress: 2, alert: null });
    expect(h.closed()).toBe(1);
    // This echo would normally bring DID. After the end, step returns the state unchanged and no
    // effects.
    h.send(M.PAS);
    jest.advanceTimersByTime(60_000);
    expect(h.at(M.PAS)).toEqual([0]);
    expect(h.p.start(INPUTS)).toEqual({ ok: true });
    // The zero-delay connect callback has not run yet, so the new run still shows the progress of
    // the cancelled one; the version probe then sets it to 1.
    expect(h.view()).toMatchObject({ running: true, progress: 2 });
  });

  it('refuses inputs that cannot make a set-up, and a platform without TCP, opening nothing', () => {
    const h = harness(newer());
    expect(h.p.start({ ...INPUTS, password: '' })).toEqual({ ok: false, reason: 'noPassword' });
    // connect throws, so an attempt to dial on an unsupported platform would break the case
    // instead of passing unnoticed.
    const web = createProvisioning({ tcp: { supported: false, connect: () => {
          throw new Error('dialled');
        } }, onSuccessAcknowledged: () => undefined });
    expect(web.start(INPUTS)).toEqual({ ok: false, reason: 'unsupported' });
    expect(h.view().running).toBe(false);
    expect(h.writes).toHaveLength(0);
  });

  it('a failure while handling a chunk is reported to the device, closes, and ends the run with an alert', () => {
    // The write of PAS happens while the echo of SSD is being handled, so the error surfaces
    // inside the handling of a received chunk. The two report texts differ from failingWrite and
    // therefore go through.
    const h = harness(newer(), { failingWrite: M.PAS });
    h.begin();
    expect(h.texts().slice(-3)).toEqual([M.PAS, 'we fall in catch block!', 'err is:broken pipe']);
    expect(h.closed()).toBe(1);
    expect(h.view()).toMatchObject({ running: false, alert: 'anErrorOccurredWhileConnectingToDevicePleaseTryAgain' });
    jest.advanceTimersByTime(60_000);
    expect(h.at(M.PAS)).toHaveLength(1);
  });
});
