import type { ExpoConfig } from 'expo/config';

// The backend is fixed when the app is built: RAVLINTA_API_URL names its HTTPS base URL
// (".../api/v1"). The web build served by the reference backend is built with its own origin.
const apiBaseUrl = process.env.RAVLINTA_API_URL ?? 'https://localhost:8443/api/v1';

const config: ExpoConfig = {
  name: 'RavlintaApp',
  slug: 'ravlinta-app',
  version: '1.8.8',
  orientation: 'portrait',
  icon: './assets/ravlinta_logo.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#101018',
  splash: {
    image: './assets/ravlinta_logo.png',
    resizeMode: 'contain',
    backgroundColor: '#2A1466',
  },
  android: {
    package: 'com.ravlinta.app',
    versionCode: 77,
    adaptiveIcon: {
      foregroundImage: './assets/ravlinta_logo.png',
      backgroundColor: '#2A1466',
    },
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/ravlinta_logo.png',
  },
  plugins: [
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: 'Desbloquea RavlintaApp' }],
    ['expo-notifications', { color: '#7047EB' }],
  ],
  extra: {
    apiBaseUrl,
    buildNumber: 77,
  },
};

export default config;
