// Nothing of the app's leaves the phone in a backup or a transfer to a new
// phone: the stored record holds the user's number, which alone signs in as
// them, and protected storage the home Wi-Fi passphrase. `allowBackup` false
// (app.config.js) stops cloud backup; on Android 12 and later it no longer
// stops device-to-device transfer, so the extraction rules exclude every
// domain from both.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excluded = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');

const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- The record (AsyncStorage's RKStorage database) and protected storage (SecureStore's preferences) stay on this phone. -->
<data-extraction-rules>
  <cloud-backup>
${excluded}
  </cloud-backup>
  <device-transfer>
${excluded}
  </device-transfer>
</data-extraction-rules>
`;

const RULES = 'data_extraction_rules';

module.exports = function withoutBackup(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), dataExtractionRulesXml);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:allowBackup'] = 'false';
      app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
      delete app.$['android:fullBackupContent'];
    }
    return cfg;
  });
};
