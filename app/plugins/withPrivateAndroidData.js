// The Android build keeps the phone's data to itself: no cloud backup, no copy to a new phone
// (the session token and the offline copies of the business's records stay on this device), and
// no plain-HTTP traffic, since the backend is reached over HTTPS only.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const rulesName = 'ravlinta_no_backup_rules';
const domains = ['root', 'file', 'database', 'sharedpref', 'external'];

function excludeAll(section) {
  const excluded = domains.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  return `  <${section}>\n${excluded}\n  </${section}>`;
}

// Android 12 and later read these rules for the cloud backup and for a transfer to a new phone.
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${excludeAll('cloud-backup')}
${excludeAll('device-transfer')}
</data-extraction-rules>
`;

function withNoBackupRules(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${rulesName}.xml`), extractionRules);
      return modConfig;
    },
  ]);
}

function withPrivateApplication(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
}

module.exports = function withPrivateAndroidData(config) {
  return withPrivateApplication(withNoBackupRules(config));
};
