// The drop-down library's lodash calls resolve to metro/lodash/: on the inputs
// the library hands them (field names, option lists, selected values) they
// answer as lodash does. Run by scripts/test.mjs (node:test).
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';

/**
 * Parameters typed `never[]` let a function of any signature fit this type, but they also make it
 * uncallable with real arguments, so the loop below casts each one first.
 */
type Fn = (...args: never[]) => unknown;
interface Lodash {
  debounce<F extends Fn>(fn: F, wait: number): F & { cancel(): void };
  get: Fn;
  isEqual: Fn;
  differenceWith: Fn;
  findIndex: Fn;
  assign: <T>(target: T, ...sources: object[]) => T;
}
const lodash = require('lodash') as Lodash;
const shim = require('../metro/lodash') as Lodash;

/**
 * The key 'a.b' holds a dot on purpose: there is no `a` to descend into, so `get` answers 1 only
 * if it tries the whole string as a key before splitting it.
 */
const option = { label: 'Home Wi-Fi', value: 'home', nested: { deep: [{ name: 'x' }] }, 'a.b': 1 };

test('get, isEqual, differenceWith, findIndex and assign answer as lodash does', () => {
  // Rows hold arguments but no expected value, because lodash's own answer is the reference.
  // `debounce` depends on time and `assign` changes its target, so neither fits a row.
  const cases: [Exclude<keyof Lodash, 'debounce' | 'assign'>, unknown[]][] = [
    ['get', [option, 'value']],
    ['get', [option, 'missing']],
    ['get', [option, 'nested.deep[0].name']],
    ['get', [option, 'nested.deep.0.name']],
    ['get', [option, ['nested', 'deep', '0', 'name']]],
    ['get', [option, 'a.b']],
    ['get', [option, 'nested.none.name']],
    ['get', [null, 'value']],
    ['get', [undefined, 'value']],
    ['get', ['text', 'length']],
    ['get', [{ value: 0 }, 'value']],
    ['get', [{ value: undefined }, 'value', 'fallback']],
    ['get', [{ value: null }, 'value', 'fallback']],
    ['isEqual', ['home', 'home']],
    ['isEqual', ['home', 'Home']],
    ['isEqual', [1, '1']],
    ['isEqual', [NaN, NaN]],
    ['isEqual', [null, undefined]],
    ['isEqual', [undefined, undefined]],
    ['isEqual', [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }]],
    ['isEqual', [{ a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }]],
    ['isEqual', [{ a: undefined }, { b: undefined }]],
    ['isEqual', [{ a: 1 }, { a: 1, b: 2 }]],
    ['isEqual', [[1, 2], [1, 2, 3]]],
    ['isEqual', [[], {}]],
    ['isEqual', [new Date(5), new Date(5)]],
    ['isEqual', [new Date(5), new Date(6)]],
    ['differenceWith', [[{ value: 1 }, { value: 2 }, { value: 3 }], [{ value: 2 }], (a: { value: number }, b: { value: number }) => a.value === b.value]],
    ['differenceWith', [[{ value: 1 }], [], () => true]],
    ['differenceWith', [undefined, [{ value: 1 }], () => true]],
    ['findIndex', [[{ value: 'a' }, { value: 'b' }], (e: { value: string }) => e.value === 'b']],
    ['findIndex', [[{ value: 'a' }], () => false]],
    ['findIndex', [undefined, () => true]],
  ];
  for (const [name, args] of cases) {
    const own = (shim[name] as (...a: unknown[]) => unknown)(...args);
    const reference = (lodash[name] as (...a: unknown[]) => unknown)(...args);
    // Strict deepEqual takes NaN as equal to NaN but keeps null and undefined apart. The message
    // shows two arguments at most, and a function among them prints as null.
    assert.deepEqual(own, reference, `${name}(${JSON.stringify(args.slice(0, 2))})`);
  }
  // assign writes into its target, as the library relies on.
  const target = { label: 'a' };
  // Strict equal on objects compares identity, so a merged copy would fail here.
  assert.equal(shim.assign(target, { selected: true }, { testID: 'x' }), target);
  assert.deepEqual(target, lodash.assign({ label: 'a' }, { selected: true }, { testID: 'x' }));
});

test('debounce calls once, with the last arguments, once the wait has passed since the last call', () => {
  // Only setTimeout is mocked and Date keeps real time, so the wait has to be measured by the
  // timer for `tick` to move it.
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    const calls: number[] = [];
    const scroll = shim.debounce((n: number) => calls.push(n), 200);
    scroll(1);
    mock.timers.tick(150);
    scroll(2);
    // This is 349 ms after the first call but 199 after the second. A timer that the second call
    // did not restart would have fired at 200.
    mock.timers.tick(199);
    assert.deepEqual(calls, []);
    mock.timers.tick(1);
    assert.deepEqual(calls, [2]);
    scroll(3);
    scroll.cancel();
    // Well past the 200 ms wait, so a 3 that survived `cancel` would show up in `calls`.
    mock.timers.tick(500);
    assert.deepEqual(calls, [2]);
  } finally {
    mock.timers.reset();
  }
});
