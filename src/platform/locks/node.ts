// Tests and the node build: locks made over one set of held names exclude each other, as the tabs of one
// browser do; each call without one gets a set of its own.
export { localLocks as createLocks } from '../../lib/locks';
