// Two phones of one account: what goes to the server is the server's list with
// this phone's changes since both last agreed laid over it, item by item.
import { agreedItems, mergedList } from './listMerge';
import type { ListKind } from './outbox';

/**
 * `more` changes an item's fingerprint but not its key: `s('A', { x: 1 })` and `s('A', { x: 2 })`
 * are both `name:A`, so they count as two edits of one scenario.
 */
const s = (name: string, more: object = {}) => ({ name, senario: [], ...more });
/**
 * Fingerprints hash the JSON text, where property order counts, so equal names must be built the
 * same way on every side.
 */
const n = (MAC: string, Name: string, Index?: number) => (Index === undefined ? { MAC, Name } : { MAC, Index, Name });
const icons = (MAC: string, ...gangs: [number, string][]) => ({ MAC, Switches: gangs.map(([num, icon]) => ({ num, icon })) });

// Order in `sent` matters: items the server holds keep its order and the phone's own follow, so
// the last row expects gang 1 before gang 0.
it.each<[string, ListKind, unknown[], unknown[], unknown[], unknown[]]>([
  // [what, list, agreed, phone, server now, sent]
  ['another phone\'s addition survives ours', 'senarios', [s('A')], [s('A'), s('Mine')], [s('A'), s('Theirs')], [s('A'), s('Theirs'), s('Mine')]],
  ['another phone\'s deletion stays', 'senarios', [s('A'), s('B')], [s('A'), s('B'), s('Mine')], [s('A')], [s('A'), s('Mine')]],
  ['our deletion goes', 'senarios', [s('A'), s('B')], [s('A')], [s('A'), s('B')], [s('A')]],
  ['another phone\'s edit survives our edit of another scenario', 'senarios', [s('A'), s('B')], [s('A', { x: 1 }), s('B')], [s('A'), s('B', { x: 2 })], [s('A', { x: 1 }), s('B', { x: 2 })]],
  ['both edit one scenario: ours, the later, wins', 'senarios', [s('A')], [s('A', { x: 1 })], [s('A', { x: 2 })], [s('A', { x: 1 })]],
  ['we delete what another phone edited: ours, the later, wins', 'senarios', [s('A'), s('B')], [s('A')], [s('A'), s('B', { x: 2 })], [s('A')]],
  ['names by MAC and index', 'customModulesNames', [n('M1', 'a', 0), n('M1', 'b', 1)], [n('M1', 'mine', 0), n('M1', 'b', 1)], [n('M1', 'a', 0), n('M1', 'theirs', 1)], [n('M1', 'mine', 0), n('M1', 'theirs', 1)]],
  ['icons by MAC and gang', 'customSwitchesIcons', [icons('M1', [0, 'a'], [1, 'b'])], [icons('M1', [0, 'mine'], [1, 'b'])], [icons('M1', [0, 'a'], [1, 'theirs'])], [icons('M1', [0, 'mine'], [1, 'theirs'])]],
  ['a gang icon added on each phone', 'customSwitchesIcons', [], [icons('M1', [0, 'mine'])], [icons('M1', [1, 'theirs'])], [icons('M1', [1, 'theirs'], [0, 'mine'])]],
])('%s', (_name, kind, agreed, phone, server, sent) => {
  // In the deletion rows B is missing from `phone` but its key is in `agreed`, so it is dropped
  // whatever the server's fingerprint for it.
  expect(mergedList(kind, agreedItems(kind, agreed), phone, server)).toEqual(sent);
});

it('without a list both sides agreed on (an older record), the phone\'s list goes as it is', () => {
  // `undefined` is not the same as an empty agreement: with `{}` both items would count as new,
  // giving B, then A.
  expect(mergedList('senarios', undefined, [s('A')], [s('B')])).toEqual([s('A')]);
});
