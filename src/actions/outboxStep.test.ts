// The outbox's rules, one answer at a time: a record holding the queue, the
// answer to what went, and what the step makes of it.
import type { ApiFailure, ApiResult } from '../cloud/api';
import { outboxChanges, outboxOf, phoneOnlyCount, unsentCount, type OutboxEntry, type OutboxState } from '../record/outbox';
import type { StoredRecord } from '../record/schema';
import { agreedItems } from '../record/listMerge';
import { step, type Sent, type StepContext } from './outboxStep';

const PHONE = '09120000000';
/**
 * With the clock at 1_000 and a window of 500, a late deadline set in a step comes out as 1_500.
 * `retryMs` equals `firstRetryMs`, so the back-off starts unraised.
 */
const ctx = (over: Partial<StepContext> = {}): StepContext => ({
  now: 1_000,
  retryMs: 40,
  firstRetryMs: 40,
  maxRetryMs: 60_000,
  lateWindowMs: 500,
  // By default a caller waits on every entry; a test about an entry left by an earlier session has
  // to override this.
  waited: () => true,
  ...over,
});

const timer = { id: 't1', hour: '7', minute: '5', everyDay: true };
/**
 * Number 1 is also what `recordWith` stores under `changed.senarios`, so the entry and the
 * recorded change agree.
 */
const list: OutboxEntry = { kind: 'list', list: 'senarios', seq: 1 };
/**
 * Timer t2 is on no card of the default record, while `del` below names t1, which is on the card
 * of "Night".
 */
const add: OutboxEntry = { kind: 'addTimer', seq: 2, scenario: 'Night', timer: { id: 't2', hour: '8', minute: '0', props: { everyDay: false }, senario: [] } };
const del: OutboxEntry = { kind: 'deleteTimer', seq: 3, id: 't1' };

/**
 * `seq` 9 lies above the numbers the fixture entries use. `more` is spread last, so it can replace
 * `seq` and `changed` too. Passing `undefined` for the scenarios picks the default card, an empty
 * array means no card at all.
 */
function recordWith(queue: OutboxEntry[], scenarios: StoredRecord['senarios'] = [{ name: 'Night', senario: [], timers: [timer] }], more: Partial<OutboxState> = {}): StoredRecord {
  const base: StoredRecord = { userPhoneNumber: PHONE, userRooms: [], senarios: scenarios };
  return { ...base, ...outboxChanges(base, { seq: 9, changed: { senarios: 1 }, queue, ...more }) };
}

const failed = (failure: ApiFailure): ApiResult<void> => ({ ok: false, failure });
const done: ApiResult<void> = { ok: true, data: undefined };
/**
 * `who` matches the record's phone number; a step takes an answer into account only while the same
 * user is signed in.
 */
const sent = (entry: OutboxEntry, result: ApiResult<void>, extra: Partial<Sent> = {}): Sent => ({ entry, who: PHONE, result, ...extra });
/**
 * Changes replace whole top-level fields, as a merge write does, and empty changes give back the
 * old queue.
 */
const queueAfter = (record: StoredRecord, changes: object) => outboxOf({ ...record, ...changes }).queue;

describe('what an answer means', () => {
  // Only the server's own envelope refuses for good; anything else may go through later.
  it.each<[string, 'kept' | 'refused', ApiResult<void>]>([
    ['408 from the server', 'kept', failed({ kind: 'status', status: 408, fromServer: true })],
    ['429 from the server', 'kept', failed({ kind: 'status', status: 429, fromServer: true })],
    ['503 from the server', 'kept', failed({ kind: 'status', status: 503, fromServer: true })],
    ['500 from the server', 'kept', failed({ kind: 'status', status: 500, fromServer: true })],
    ['403 page from a proxy', 'kept', failed({ kind: 'status', status: 403, fromServer: false })],
    ['404 page from a captive portal', 'kept', failed({ kind: 'status', status: 404, fromServer: false })],
    ['empty 502 from a gateway', 'kept', failed({ kind: 'status', status: 502, fromServer: false })],
    ['a body not of the reply form', 'kept', failed({ kind: 'malformed', reason: 'x' })],
    ['a time-out', 'kept', failed({ kind: 'timeout', afterMs: 250 })],
    ['400 from the server', 'refused', failed({ kind: 'status', status: 400, fromServer: true })],
    ['"FAILED" from the server', 'refused', failed({ kind: 'rejected', status: 'FAILED', message: 'too long' })],
  ])('a list answered with %s is %s', (_name, expected, result) => {
    const record = recordWith([list]);
    // No `after` is given, as when the sender did not read the list back, so the answer alone
    // decides.
    const out = step(record, sent(list, result, { list: { sent: [], local: [] } }), ctx());
    const queue = queueAfter(record, out.changes);
    if (expected === 'kept') {
      expect(queue).toEqual([list]);
      // The waiter is released with 'unknown' although the entry stays queued under its old number
      // and will go again.
      expect(out.outcomes).toEqual([[1, 'unknown']]);
      expect(out.wait).toBe(40);
    } else {
      // A refused list is marked, not removed, so the record still shows that the server lacks it.
      // `refused` hands out the entry as it was before the mark.
      expect(queue).toEqual([{ ...list, refused: true }]);
      expect(out.outcomes).toEqual([[1, 'refused']]);
      expect(out.refused).toEqual([list]);
    }
  });

  it('waits twice as long after each unknown answer, up to a minute, and from the start again after an answer', () => {
    const record = recordWith([del]);
    const waits: number[] = [];
    let retryMs = 40;
    // The step is pure, so one record serves all rounds and only `retryMs` is carried on. Doubling
    // from 40 gives 40_960 in round 11 and would give 81_920 in round 12, where the cap takes
    // over; 14 rounds go past that point.
    for (let i = 0; i < 14; i++) {
      const out = step(record, sent(del, failed({ kind: 'transport', error: 'reset' })), ctx({ retryMs }));
      waits.push(out.wait!);
      retryMs = out.retryMs;
    }
    expect(waits.slice(0, 4)).toEqual([40, 80, 160, 320]);
    expect(waits.at(-1)).toBe(60_000);
    expect(step(record, sent(del, done), ctx({ retryMs })).retryMs).toBe(40);
  });

  it('an answer for someone who is no longer signed in changes nothing', () => {
    // The request left under `PHONE` and the record now belongs to 0999. No outcome comes from the
    // step, so a waiter is left to the sweep at the end of `drain`.
    const out = step({ ...recordWith([list]), userPhoneNumber: '0999' }, sent(list, done), ctx());
    expect(out).toMatchObject({ changes: {}, outcomes: [], next: null });
  });
});

describe('lists of one account on two phones', () => {
  const scenarios = (...names: string[]) => names.map((name) => ({ name, senario: [] }));
  it.each<[string, string[], number, 'again' | 'done']>([
    ['another phone\'s list, read before ours landed, landed after it: ours goes again', ['Good night', 'Theirs'], 0, 'again'],
    ['the server kept ours: done', ['Good night', 'Theirs', 'Mine'], 0, 'done'],
    ['overtaken three times in a row: taken as it is', ['Good night', 'Theirs'], 3, 'done'],
  ])('%s', (_name, after, overtaken, expected) => {
    // Both sides agreed on "Good night"; the phone added "Mine".
    const local = scenarios('Good night', 'Mine');
    // "Mine" is absent from the agreed items, which makes it this phone's own addition and not
    // something another phone deleted.
    const record = recordWith([list], local, { agreed: { senarios: agreedItems('senarios', scenarios('Good night')) } });
    const out = step(record, sent(list, done, { list: { sent: local, local, after: scenarios(...after), overtaken } }), ctx());
    // Going again yields no outcome, so the caller keeps waiting. `next` keeps the same number, by
    // which `noteOvertaken` in the sender recognises an overtaken send and counts it.
    if (expected === 'again') expect(out).toMatchObject({ outcomes: [], next: list });
    else expect(out).toMatchObject({ outcomes: [[1, 'done']], next: null });
  });
});

describe('timers', () => {
  it('an addition without an answer becomes a deletion; one not reached is dropped unless an earlier session may have sent it', () => {
    const other: OutboxEntry = { ...add, seq: 4, timer: { ...add.timer, id: 't3' } };
    const left: OutboxEntry = { ...add, seq: 5, timer: { ...add.timer, id: 't4' } };
    const record = recordWith([add, other, left]);
    // The 502 leaves open whether t2 was added, so it is deleted with a deadline of 1_000 + 500.
    // Entry 4 has a waiter and was never sent, so it can simply go; entry 5 has none and is
    // treated like t2.
    const out = step(record, sent(add, failed({ kind: 'status', status: 502, fromServer: false })), ctx({ waited: (seq) => seq !== 5 }));
    expect(queueAfter(record, out.changes).map((e) => (e.kind === 'deleteTimer' ? [e.id, e.lateUntil] : e.kind))).toEqual([
      ['t2', 1_500],
      ['t4', 1_500],
    ]);
    expect(out.outcomes).toEqual([
      [2, 'unknown'],
      [4, 'notSent'],
    ]);
  });

  it.each<[string, boolean, string[]]>([
    ['with its card shown, the deletion is given up and the card stays', true, []],
    ['with no card (its scenario deleted), the deletion stays queued and is tried again later', false, ['t1']],
  ])('a refused deletion: %s', (_name, withCard, queued) => {
    const record = recordWith([del], withCard ? undefined : []);
    const refusal = failed({ kind: 'rejected', status: 'FAILED', message: 'no' });
    // A wait is held to one late window, so the window is made longer than the minute expected
    // below.
    const out = step(record, sent(del, refusal), ctx({ lateWindowMs: 120_000 }));
    const queue = queueAfter(record, out.changes);
    expect(queue.map((e) => (e.kind === 'deleteTimer' ? e.id : ''))).toEqual(queued);
    // The card must stay untouched here, since the server still has the timer.
    expect(out.changes).not.toHaveProperty('senarios');
    expect(out.refused).toEqual([del]);
    if (withCard) return;
    // Tried again after a while, and the user is not told twice.
    expect(out.wait).toBe(60_000);
    // 70_000 is past the first wait, which ends at 61_000. The entry is taken from the stored
    // queue, not from `del`, because it carries what the first refusal left on it.
    const again = step({ ...record, ...out.changes }, sent(queue[0]!, refusal), ctx({ now: 70_000 }));
    expect(again.refused).toEqual([]);
    expect(queueAfter(record, again.changes)).toHaveLength(1);
  });

  it.each<[string, number | undefined, 'deferred' | 'done']>([
    ['"not found" while its addition may still land is tried again when it no longer can', 1_300, 'deferred'],
    ['"not found" once the addition can no longer land is done, and the card goes', 900, 'done'],
    ['"not found" for a timer never added is done', undefined, 'done'],
  ])('%s', (_name, lateUntil, expected) => {
    const entry: OutboxEntry = { ...del, ...(lateUntil !== undefined ? { lateUntil } : {}) };
    const record = recordWith([entry]);
    const out = step(record, sent(entry, failed({ kind: 'rejected', status: 'FAILED', message: 'Timer not found' })), ctx());
    const queue = queueAfter(record, out.changes);
    if (expected === 'deferred') {
      // The deletion is put off until `lateUntil`: 1_300 - 1_000 gives the wait of 300, which is
      // within the window of 500.
      expect(queue).toEqual([{ ...entry, notBefore: 1_300 }]);
      expect(out.wait).toBe(300);
    } else {
      expect(queue.filter((e) => e.kind === 'deleteTimer')).toEqual([]);
      // "Not found" past the deadline counts as deleted, so t1 leaves the card as well as the
      // queue.
      expect(out.changes.senarios?.[0]?.timers).toEqual([]);
    }
  });

  it.each<[string, number, number]>([
    // A damaged record, or one from a run whose clock started elsewhere, waits at most one late window.
    ['a deadline a month ahead waits one late window', 1_000 + 30 * 86_400_000, 500],
    ['a deadline a hair ahead waits the first retry, not a millisecond', 1_001, 40],
  ])('%s', (_name, notBefore, wait) => {
    // A null answer is how a pass begins: nothing was sent yet, and the step only picks what goes
    // next. Thirty days in milliseconds would also exceed the 32-bit delay of `setTimeout`, which
    // then fires at once.
    const out = step(recordWith([{ ...del, notBefore }]), null, ctx());
    expect(out).toMatchObject({ next: null, wait });
  });
});

describe('the queue as the record holds it', () => {
  it('change numbers that a double cannot tell apart are numbered afresh, in order', () => {
    // 2 ** 53 + 1 rounds back to 2 ** 53, so both entries hold the same number, and outcomes,
    // which are matched by number, could not be told apart.
    const big = 2 ** 53;
    const record = recordWith([
      { kind: 'deleteTimer', seq: big, id: 'a' },
      { kind: 'deleteTimer', seq: big + 1, id: 'b' },
    ], [], { seq: big + 1, changed: { senarios: big } });
    // The JSON round trip gives `outboxOf` plain parsed data, as a stored record would be.
    const state = outboxOf(JSON.parse(JSON.stringify(record)));
    expect(state.queue.map((e) => [e.seq, e.kind === 'deleteTimer' && e.id])).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    expect(state.seq).toBe(2);
    // The old change number means nothing on the new scale, so it drops to 0, below both
    // renumbered entries.
    expect(state.changed.senarios).toBe(0);
  });

  it('an entry of a kind a newer version wrote is kept as it came, never sent, and counted as the phone\'s own', () => {
    const future = { kind: 'renamePlace', seq: 4, place: 7, name: 'x' };
    const base: StoredRecord = { userPhoneNumber: PHONE, userRooms: [], outbox: { seq: 4, changed: {}, queue: [future, del] } };
    const out = step(base, sent(del, done), ctx());
    // The finished deletion leaves, while the unknown entry keeps even the fields this code has no
    // type for.
    expect((out.changes.outbox as { queue: unknown[] }).queue).toEqual([future]);
    const after = { ...base, ...out.changes };
    // With no wait either, such an entry does not keep the sender waking up for nothing.
    expect(step(after, null, ctx())).toMatchObject({ next: null, wait: null });
    expect(unsentCount(after)).toBe(0);
    expect(phoneOnlyCount(after)).toBe(1);
  });

  it('a refused list is counted as the phone\'s own though it will not be sent', () => {
    const record = recordWith([{ ...list, refused: true }]);
    expect([unsentCount(record), phoneOnlyCount(record)]).toEqual([0, 1]);
  });
});
