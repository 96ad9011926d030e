import { servingOriginApiUrl } from './servingOrigin';

/**
 * The backend's HTTPS base URL (".../api/v1"), fixed when the app is built from
 * EXPO_PUBLIC_RAVLINTA_API_URL. A build without it talks to the origin that served it when that
 * origin is the backend itself (the web build); elsewhere it stays empty and every request says
 * the build has no valid API configured.
 */
export const ravlintaApiBaseUrl = process.env.EXPO_PUBLIC_RAVLINTA_API_URL || servingOriginApiUrl();
