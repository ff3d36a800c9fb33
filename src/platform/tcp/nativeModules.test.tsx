// The Android TCP and Wi-Fi ports when their native modules are present and
// when the interop layer leaves them out: a missing one is reported, never
// taken for a working road.
import { NativeModules, Platform } from 'react-native';

/**
 * Loads the TCP and Wi-Fi ports under a chosen platform and set of native modules, then compares
 * the support flags they export.
 */
type Port = { supported: boolean; nativeModuleMissing?: boolean };

/**
 * The TCP port works out its flags once, while its module is evaluated, so each case needs a fresh
 * module registry.
 */
function load(os: string, natives: { TcpSockets?: object; WifiManager?: object }): { tcp: Port; wifi: Port } {
  let out: { tcp: Port; wifi: Port } | undefined;
  jest.isolateModules(() => {
    const rn = require('react-native') as { NativeModules: typeof NativeModules; Platform: typeof Platform };
    // Platform and native modules have to be in place before the ports are required below, or the
    // flags would reflect the old values.
    Object.defineProperty(rn.Platform, 'OS', { value: os, configurable: true });
    rn.NativeModules.TcpSockets = natives.TcpSockets;
    rn.NativeModules.WifiManager = natives.WifiManager;
    out = { tcp: require('./index').tcp as Port, wifi: require('../wifi/index').wifi as Port };
  });
  // isolateModules runs its callback synchronously, so `out` is set by now.
  return out!;
}

/**
 * The TCP port checks just that its module is not null, so methods that do nothing are enough.
 */
const native = { addListener: () => undefined, removeListeners: () => undefined };

describe('native modules of the Android ports', () => {
  const os = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    delete NativeModules.TcpSockets;
    delete NativeModules.WifiManager;
  });

  // Each row gives the modules present, then the flags expected of TCP and of Wi-Fi. Losing one
  // module must leave the other port supported.
  it.each([
    ['both present', { TcpSockets: native, WifiManager: native }, { supported: true, nativeModuleMissing: false }, { supported: true, nativeModuleMissing: false }],
    ['TCP missing', { WifiManager: native }, { supported: false, nativeModuleMissing: true }, { supported: true, nativeModuleMissing: false }],
    ['Wi-Fi missing', { TcpSockets: native }, { supported: true, nativeModuleMissing: false }, { supported: false, nativeModuleMissing: true }],
  ])('%s', (_name, natives, tcp, wifi) => {
    const ports = load('android', natives);
    expect(ports.tcp).toMatchObject(tcp);
    expect(ports.wifi).toMatchObject(wifi);
  });
});
