// The MAC text that names a device everywhere. The device kinds themselves are
// the simulator's registry in devices/types/.

const MAC_TEXT = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/** Six two-digit hexadecimal octets joined by ":". */
export function isMac(value: unknown): value is string {
  return typeof value === 'string' && MAC_TEXT.test(value);
}
