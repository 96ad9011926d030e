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
      backgroundColor: '#2A1466',
    },
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'es',
    favicon: './assets/ravlinta_logo.png',
  },
  plugins: [
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: 'Desbloquea RavlintaApp' }],
    ['expo-notifications', { color: '#7047EB' }],
  ],
};

export default config;
