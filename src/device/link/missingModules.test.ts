/*
 * Checks which message key a set of port flags yields, and that a notice shows and logs it a
 * single time. The first test is a table over the flag combinations; the second feeds one notice a
 * series of checks, whose order matters because the notice remembers having shown.
 */
import { EnglishStrings, type StringKey } from '../../i18n';
import { createMissingModulesNotice, missingModulesMessage } from './missingModules';

/**
 * Called without arguments both flags are undefined, which counts as present because the code
 * compares with `=== true`.
 */
const ports = (tcp?: boolean, wifi?: boolean) => ({ tcp: { nativeModuleMissing: tcp }, wifi: { nativeModuleMissing: wifi } });

describe('missing native modules', () => {
  it.each<[string, ReturnType<typeof ports>, StringKey | null]>([
    ['nothing missing', ports(false, false), null],
    ['ports that do not say (web, tests)', ports(), null],
    ['TCP missing', ports(true, false), 'tcpModuleMissing'],
    ['Wi-Fi missing', ports(false, true), 'wifiModuleMissing'],
    ['both missing', ports(true, true), 'nativeModulesMissing'],
  ])('%s', (_name, p, message) => {
    expect(missingModulesMessage(p)).toBe(message);
    if (message) expect(EnglishStrings[message]).toMatch(/Please install an updated version/);
  });

  it('tells the user once per run, and logs what is missing', () => {
    const notice = createMissingModulesNotice();
    const shown: StringKey[] = [];
    const logs: string[] = [];
    // A check while nothing is missing does not use up the notice.
    expect(notice.check(ports(false, false), (m) => shown.push(m), (l) => logs.push(l))).toBe(false);
    expect(notice.check(ports(true, true), (m) => shown.push(m), (l) => logs.push(l))).toBe(true);
    expect(notice.check(ports(true, true), (m) => shown.push(m), (l) => logs.push(l))).toBe(false);
    // A different combination would give 'wifiModuleMissing', yet the notice stays silent: it
    // remembers that it showed something, not which message.
    expect(notice.check(ports(false, true), (m) => shown.push(m), (l) => logs.push(l))).toBe(false);
    expect(shown).toEqual(['nativeModulesMissing']);
    expect(logs).toEqual(['err: native module missing: TCP, Wi-Fi']);
  });
});
