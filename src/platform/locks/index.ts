import { createLocks } from './node';

// One copy of the app runs on a phone: the locks need only hold within it.
export const locks = createLocks();
