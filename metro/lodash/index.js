// The few lodash functions the drop-down library calls, each as small as its
// use there allows (metro.config.js resolves the library's lodash imports
// here): lodash's own modules would bring about 150 files for five calls.
// lodash itself is the reference in their test (scripts/lodashShims.test.ts).

/** `debounce(fn, wait)`: trailing call only, with the last arguments; what the library asks for. */
function debounce(fn, wait = 0) {
  let timer = null;
  const debounced = function (...args) {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn.apply(this, args);
    }, wait);
  };
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return debounced;
}

/** `get(object, path)`: a key held by the object, else a dotted or bracketed path of keys. */
function get(object, path, fallback) {
  if (object == null) return fallback;
  let value;
  if (typeof path === 'string' && !(path in Object(object))) {
    value = object;
    for (const key of path.replace(/\[["']?([^\]"']*)["']?\]/g, '.$1').split('.').filter((k) => k !== '')) {
      if (value == null) return fallback;
      value = value[key];
    }
  } else if (Array.isArray(path)) {
    value = object;
    for (const key of path) {
      if (value == null) return fallback;
      value = value[key];
    }
  } else {
    value = object[path];
  }
  return value === undefined ? fallback : value;
}

/** `isEqual(a, b)`: deep equality of primitives (NaN equals NaN), dates, arrays and plain objects. */
function isEqual(a, b) {
  if (a === b || (a !== a && b !== b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a)) return a.length === b.length && a.every((x, i) => isEqual(x, b[i]));
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && isEqual(a[k], b[k]));
}

/** `differenceWith(array, values, comparator)`: the entries of `array` that match none of `values`. */
function differenceWith(array, values, comparator) {
  if (!Array.isArray(array)) return [];
  const others = Array.isArray(values) ? values : [];
  return array.filter((a) => !others.some((b) => comparator(a, b)));
}

/** `findIndex(array, predicate)`: -1 for no array. */
function findIndex(array, predicate) {
  return Array.isArray(array) ? array.findIndex((x, i, all) => predicate(x, i, all)) : -1;
}

/** `assign(target, ...sources)`. */
function assign(target, ...sources) {
  return Object.assign(Object(target), ...sources);
}

module.exports = { debounce, get, isEqual, differenceWith, findIndex, assign };
