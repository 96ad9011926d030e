import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';
import ravlintaBuild from './src/ravlintaBuild.json';

// The backend's base URL is fixed at build time through EXPO_PUBLIC_RAVLINTA_API_URL, which the
// bundler inlines into the code (see src/buildConfig.ts). Push needs the Firebase project's file.
const googleServicesFile = existsSync('./google-services.json') ? './google-services.json' : undefined;

const config: ExpoConfig = {
  name: 'RavlintaApp',
  slug: 'ravlinta-app',
  version: ravlintaBuild.version,
  orientation: 'portrait',
  icon: './assets/ravlinta_logo.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#101018',
  android: {
    package: 'com.ravlinta.app',
    versionCode: ravlintaBuild.buildNumber,
    googleServicesFile,
    adaptiveIcon: {
      foregroundImage: './assets/ravlinta_logo.png',
      // Android 13 and later draw this layer in the phone's theme colours (themed icons).
      monochromeImage: './assets/ravlinta_monochrome.png',
      backgroundColor: '#2A1466',
    },
    allowBackup: false,
    // Exactly what the features use: the network (added by default), notifications, the
    // fingerprint or face lock (USE_FINGERPRINT for Android 9 and earlier) and the in-app update.
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS'],
    // Asked for by the libraries' defaults, used by no feature of the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'es',
    favicon: './assets/ravlinta_logo.png',
  },
  plugins: [
    // The app's own rules keep every file off backups; the store's narrower ones would compete.
    ['expo-secure-store', { configureAndroidBackup: false }],
    // Follows the phone's light or dark theme (userInterfaceStyle above).
    'expo-system-ui',
    ['expo-local-authentication', { faceIDPermission: 'Desbloquea RavlintaApp' }],
    ['expo-notifications', { color: '#7047EB' }],
    './plugins/withPrivateAndroidData',
    './plugins/withReleaseBuild',
  ],
};

export default config;
