// Tests and the node build: tabs that share one set of names share their locks, as the tabs of one browser do.
export { localLocks as createLocks } from '../../lib/locks';
