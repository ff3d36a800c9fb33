// Bounds on what the app reads from devices, the server and the store, and the
// MAC text that names a device. Kept apart so every part of the protocol code
// can use them without importing the module records.

/** Six two-digit hexadecimal octets joined by ":". */
export const MAC_PATTERN = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/;

// Upper bounds for texts coming from outside; far above anything real, low
// enough that a hostile value cannot bloat the record or the screen.
export const LIMITS = {
  id: 256,
  type: 16,
  stateText: 64,
  temperature: 16,
  roomTemperature: 32,
  fan: 8,
  flag: 8,
  ip: 64,
  /** Longest raw message text the parsers look at. */
  message: 8192,
} as const;
