import type { AppServices } from '#/appServices';
import { ravlintaApiBaseUrl } from '#/buildConfig';
import { createPlatform, type Platform } from '#/platform';
import { PushTokenSync } from '#/pushTokenSync';
import { RavlintaApi } from '#/services/ravlintaApi';
import { fetchHttp } from '#/services/ravlintaApi/fetchHttp';

// Each object is made on first use and kept until the process ends, so that nothing touches the
// storage or the network before the session gate runs.
let platform: Platform | undefined;
let services: AppServices | undefined;

export function ravlintaPlatform(): Platform {
  platform ??= createPlatform();
  return platform;
}

export function ravlintaAppServices(): AppServices {
  if (!services) {
    const devicePlatform = ravlintaPlatform();
    const api = new RavlintaApi({
      baseUrl: ravlintaApiBaseUrl,
      http: fetchHttp,
      storage: devicePlatform.storage,
    });
    services = {
      api,
      platform: devicePlatform,
      dataRevision: api.dataRevision,
      pushTokenSync: new PushTokenSync(devicePlatform.push, api),
    };
  }
  return services;
}
