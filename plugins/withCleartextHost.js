// Cleartext per build type. Release builds (the main source set) may speak
// plain http:// and ws:// to the maker's host alone, and to nobody once the
// server speaks TLS (EXPO_PUBLIC_SERVER_TLS=1). Debug builds load their
// JavaScript from Metro over http (10.0.2.2, localhost or a LAN address), and
// Android ignores `usesCleartextTraffic` once a network security config
// exists, so the debug source sets carry their own config that allows it.
const { withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

function securityConfigXml(host, tls = false) {
  if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`withCleartextHost: bad host "${host}"`);
  if (tls) {
    return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;
}

const debugSecurityConfigXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: Metro serves the JavaScript over plain http from whatever address the developer's machine has. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

// The template's debuggable build types; each gets the debug config in its own source set.
const debugSourceSets = ['debug', 'debugOptimized'];

function writeConfig(projectRoot, sourceSet, xml) {
  const dir = path.join(projectRoot, 'app/src', sourceSet, 'res/xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
}

// A project prebuilt for development names no maker host, so its release
// build type would talk to the simulator's loopback address: Gradle refuses
// to run any of that project's release tasks.
const developmentOnlyGuard = `
// Prebuilt for development (withCleartextHost): a release build needs the maker's host.
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.project == project && it.name.contains('Release') }) {
        throw new GradleException('This android/ was prebuilt for development and would talk to 127.0.0.1. Prebuild a release: APP_VARIANT=production EXPO_PUBLIC_SERVER_HOST=<maker host> npx expo prebuild --platform android --clean')
    }
}
`;

module.exports = function withCleartextHost(config, { host, release, tls = false }) {
  const releaseXml = securityConfigXml(host, tls);
  if (!release) {
    config = withAppBuildGradle(config, (cfg) => {
      if (!cfg.modResults.contents.includes(developmentOnlyGuard)) cfg.modResults.contents += developmentOnlyGuard;
      return cfg;
    });
  }
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.platformProjectRoot;
      writeConfig(root, 'main', releaseXml);
      for (const sourceSet of debugSourceSets) writeConfig(root, sourceSet, debugSecurityConfigXml);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      delete app.$['android:usesCleartextTraffic'];
    }
    return cfg;
  });
};

module.exports.securityConfigXml = securityConfigXml;
