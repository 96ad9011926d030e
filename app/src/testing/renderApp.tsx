import { configure, render, screen } from '@testing-library/react-native';
import type { AppServices } from '#/appServices';
import { createFakePlatform, type FakePlatform } from '#/platform/fake';
import { PushTokenSync } from '#/pushTokenSync';
import { RavlintaApp } from '#/RavlintaApp';
import { RavlintaApi } from '#/services/ravlintaApi';
import { FakeHttp } from './fakeHttp';
import { testBaseUrl } from './testApi';

// A screen test's first render loads and transforms much of React Native, Paper and the
// navigator; on a fresh clone with a busy machine that alone takes several seconds, beyond Jest's
// 5 s default (up to 21 s for one test under a load of 40 on this machine). This limit fits that
// cold start and still fails a test that hangs.
jest.setTimeout(60_000);
// The same cold start delays the first screen a `findBy…` waits for past the library's 1 s.
configure({ asyncUtilTimeout: 10_000 });

export const tokenKey = 'ravlinta_mobile_token';
export const demoUser = {
  id: 7,
  username: 'demo',
  nombre: 'Ana Pérez',
  email: 'ana@ravlinta.test',
  rol: 'Administrador',
};

export interface TestServices extends AppServices {
  platform: FakePlatform;
  backend: FakeHttp;
}

/** App services over a fake backend and fake device facilities; `stored` seeds the storage. */
export function createTestServices(stored: Record<string, string> = {}): TestServices {
  const platform = createFakePlatform(stored);
  const backend = new FakeHttp();
  const api = new RavlintaApi({ baseUrl: testBaseUrl, http: backend.http, storage: platform.storage });
  return {
    api,
    platform,
    backend,
    dataRevision: api.dataRevision,
    pushTokenSync: new PushTokenSync(platform.push, api),
  };
}

/** Renders the whole app, from the session gate on, as a start of the process would. */
export function renderApp(services: TestServices) {
  render(<RavlintaApp services={services} />);
  return screen;
}
