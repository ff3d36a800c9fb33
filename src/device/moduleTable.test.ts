// The module-state table: building it, applying replies in both forms, and waiting marks.
import { stateReplyOf } from './link/replyStream';
import { applyReply, markWaiting, moduleTableOf, moduleTableOfPlaces, modulesIn, setKnownState } from './moduleTable';
import type { StateReply } from './replies';

/** A message decoded as it is where it arrives. */
function decoded(input: unknown): StateReply {
  // Takes JSON text or an already parsed object. Throwing on null makes a case fail here, at its
  // input, instead of later inside `applyReply`.
  const reply = stateReplyOf(input);
  if (!reply) throw new Error('no state reply');
  return reply;
}

const SWITCH = 'A4:CF:12:00:00:01';
const COOLER = 'A4:CF:12:00:00:02';
const AC = 'A4:CF:12:00:00:03';
const STRANGER = 'A4:CF:12:00:00:09';

/**
 * Six entries give three modules: the second SWITCH record loses to the first, and the record
 * without a `MAC` and the plain string are skipped. The stored '10' and AC's waiting mark are
 * there to show that neither is carried over.
 */
const table = moduleTableOf([
  { MAC: SWITCH, type: 'S2', newState: '10' },
  { MAC: COOLER, type: 'C1' },
  { MAC: AC, type: 'A1', isWaitingForRes: true },
  { MAC: SWITCH, type: 'P' },
  { type: 'S1' },
  'junk',
]);
/**
 * All three modules wait here, so a case can see one wait end while the others stay. `table`
 * itself keeps no marks.
 */
const waiting = markWaiting(table, [SWITCH, COOLER, AC]).next;

describe('building', () => {
  it('keeps usable records by MAC, first one wins, with every state unknown unless asked', () => {
    expect(modulesIn(table).map((m) => [m.MAC, m.type, m.newState, m.isWaitingForRes])).toEqual([
      [SWITCH, 'S2', undefined, undefined],
      [COOLER, 'C1', undefined, undefined],
      [AC, 'A1', undefined, undefined],
    ]);
    const kept = { type: 'S2', STA: '10' };
    // `keepStates` is the exception to the rule above: the stored state object survives the build.
    expect(moduleTableOf([{ MAC: SWITCH, type: 'S2', newState: kept }], { keepStates: true }).get(SWITCH)?.newState).toEqual(kept);
    // Modules of separate places land in one table, here one from each of two places.
    expect(moduleTableOfPlaces([{ modules: [{ MAC: AC, type: 'A1' }] }, { modules: [{ MAC: SWITCH, type: 'S1' }] }]).size).toBe(2);
  });
});

describe('applying replies', () => {
  const climate = { CTY: 'mgsRes' as const, MAC: AC, STM: '24', RTM: '26', FAN: '1', MOD: '0', PWR: '1' };

  it.each<[string, unknown, string, unknown]>([
    ['a switch reply as text', JSON.stringify({ CTY: 'mgsRes', MAC: SWITCH, STA: '01' }), SWITCH, { type: 'S2', STA: '01' }],
    ['a parsed climate reply', climate, AC, { type: 'A1', STM: '24', RTM: '26', FAN: '1', MOD: '0', PWR: '1' }],
  ])('%s: the state, the wait over, one MAC changed', (_name, input, mac, state) => {
    const { next, changed } = applyReply(waiting, decoded(input), 'places');
    expect(changed).toEqual([mac]);
    expect(next.get(mac)).toMatchObject({ newState: state, isWaitingForRes: false });
    // Nothing else moved, and the table passed in is untouched.
    for (const other of [SWITCH, COOLER, AC].filter((m) => m !== mac)) expect(next.get(other)).toBe(waiting.get(other));
    // A table is replaced, not edited, so `waiting` can serve every case without being rebuilt.
    expect(waiting.get(mac)?.isWaitingForRes).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a climate reply without FAN', { ...climate, FAN: undefined }],
    ['STA as a number', { CTY: 'mgsRes', MAC: AC, STA: 5 }],
    ['a reply with no state at all', { CTY: 'mgsRes', MAC: AC }],
    // Read by the module's type: a switch reply is no A/C state.
    ['a switch reply for an A/C', { CTY: 'mgsRes', MAC: AC, STA: '1' }],
  ])('%s for a known module ends the wait and keeps the known state', (_name, input) => {
    // The known set-point is 20 while the climate reply says 24, so a state wrongly taken from the
    // faulty reply would show.
    const known = setKnownState(waiting, AC, { type: 'A1', STM: '20', RTM: '21', FAN: '2', MOD: '1', PWR: '0' }).next;
    const { next, changed } = applyReply(known, decoded(input), 'places');
    // The MAC is reported although the state stayed the same, because the waiting mark moved.
    // Applying the same reply again moves nothing and is reported as 'invalid'.
    expect(changed).toEqual([AC]);
    expect(next.get(AC)).toMatchObject({ newState: { STM: '20' }, isWaitingForRes: false });
    // Nothing to end a second time.
    expect(applyReply(next, decoded(input), 'places')).toEqual({ next, changed: [], ignored: 'invalid' });
  });

  it.each<[string, unknown]>([
    ['another message kind', { CTY: 'other', MAC: SWITCH }],
    ['a malformed MAC', { CTY: 'mgsRes', MAC: 'nope', STA: '1' }],
    ['the relay confirmation', 'token validated!'],
  ])('%s is no state reply', (_name, input) => {
    // These are turned away before the table is involved, unlike the faulty replies above, which
    // still decode and can end a wait.
    expect(stateReplyOf(input)).toBeNull();
  });

  it('a reply for an unknown module changes nothing', () => {
    // STRANGER is well formed but not in the table, so the lookup is what fails here, not the
    // decoding.
    expect(applyReply(waiting, { CTY: 'mgsRes', MAC: STRANGER, STA: '1' }, 'places')).toEqual({ next: waiting, changed: [], ignored: 'unknownModule' });
  });

  it('a reply that does not end the wait sets the state and keeps the module waiting', () => {
    // The last argument, false, says this reply doesn't end the wait. The cases that leave it out
    // see the wait end.
    const { next, changed } = applyReply(waiting, { CTY: 'mgsRes', MAC: SWITCH, STA: '01' }, 'room', false);
    expect(changed).toEqual([SWITCH]);
    expect(next.get(SWITCH)).toMatchObject({ newState: { type: 'S2', STA: '01' }, isWaitingForRes: true });
    // Without a usable state it changes nothing at all.
    expect(applyReply(waiting, { CTY: 'mgsRes', MAC: SWITCH }, 'room', false).changed).toEqual([]);
  });

  it('the room form keeps the HC state text, the places form does not', () => {
    const hcTable = moduleTableOf([{ MAC: AC, type: 'HC' }]);
    // One reply carries both the climate fields and `STS`, so the form passed to `applyReply`
    // alone decides whether `STS` is kept.
    const hc = { ...climate, STS: '0101' };
    expect(applyReply(hcTable, hc, 'room').next.get(AC)?.newState).toMatchObject({ type: 'HC', STS: '0101' });
    expect(applyReply(hcTable, hc, 'places').next.get(AC)?.newState).not.toHaveProperty('STS');
  });
});

describe('waiting marks', () => {
  it('names only the modules whose mark moved', () => {
    // STRANGER has no record, so it is left out of `changed` without an error.
    const once = markWaiting(table, [SWITCH, STRANGER]);
    expect(once.changed).toEqual([SWITCH]);
    expect(markWaiting(once.next, [SWITCH]).changed).toEqual([]);
    // Passing false clears marks. COOLER was never marked in `once.next`, so only SWITCH is named.
    expect(markWaiting(once.next, [SWITCH, COOLER], false).changed).toEqual([SWITCH]);
  });
});
