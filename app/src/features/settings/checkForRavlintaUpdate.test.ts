import { FakePackageInfo } from '#/platform/fake';
import type { JsonValue } from '#/services/ravlintaApi';
import { createTestServices } from '#/testing/renderApp';
import type { UpdateOffer } from './updateOffer';
import {
  checkForRavlintaUpdate,
  ravlintaInstalledBuild,
  type UpdateCheckContext,
} from './checkForRavlintaUpdate';

function packageWith(buildNumber: number | null) {
  const info = new FakePackageInfo();
  info.buildNumber = buildNumber;
  return info;
}

test.each([
  [80, 80],
  [null, 77],
  [0, 77],
  [-3, 77],
])('a package build number of %p counts as %p', (buildNumber, installed) => {
  expect(ravlintaInstalledBuild(packageWith(buildNumber))).toBe(installed);
});

test('a package that cannot be read counts as this build', () => {
  const info = new FakePackageInfo();
  info.installedBuildNumber = () => {
    throw new Error('sin información del paquete');
  };
  expect(ravlintaInstalledBuild(info)).toBe(77);
});

const newer = {
  ok: true,
  update_available: true,
  package_ready: true,
  latest_build: 78,
  latest_version: '1.9.0',
  download_url: 'https://ravlinta.test/releases/ravlintaapp-1.9.0.apk',
  sha256: 'ab'.repeat(32),
};

/** A check over a backend answering the update query with `answer`, recording what it shows. */
function setup(answer: { status?: number; json: JsonValue } | 'offline', options: { accept?: boolean } = {}) {
  const services = createTestServices({ ravlinta_mobile_token: 't' });
  if (answer === 'offline') services.backend.offline = true;
  else services.backend.on('GET', '/app-update?current_build=81', answer);
  const shown = {
    snackbars: [] as string[],
    offers: [] as UpdateOffer[],
    downloads: [] as UpdateOffer[],
    screen: true,
  };
  const context: UpdateCheckContext = {
    api: services.api,
    packageInfo: packageWith(81),
    isShown: () => shown.screen,
    showSnackbar: (message) => shown.snackbars.push(message),
    offerUpdate: async (offer) => {
      shown.offers.push(offer);
      return options.accept ?? true;
    },
    downloadUpdate: (offer) => shown.downloads.push(offer),
  };
  return { services, context, shown };
}

describe('checkForRavlintaUpdate', () => {
  test.each([
    [
      'up to date',
      { json: { ok: true, update_available: false, latest_build: 81 } },
      'RavlintaApp está actualizada.',
    ],
    [
      'refused',
      { status: 401, json: { ok: false, error: 'Debes iniciar sesión nuevamente.' } },
      'Debes iniciar sesión nuevamente.',
    ],
    ['unreachable', 'offline' as const, 'No fue posible comprobar actualizaciones.'],
  ])('%s: says so when asked, stays silent otherwise', async (_case, answer, message) => {
    const asked = setup(answer);
    await checkForRavlintaUpdate(asked.context, { showCurrent: true });
    expect(asked.shown.snackbars).toEqual([message]);
    const silent = setup(answer);
    await checkForRavlintaUpdate(silent.context, { showCurrent: false });
    expect(silent.shown.snackbars).toEqual([]);
    expect(silent.shown.offers).toEqual([]);
  });

  test('asks about the installed build, offers the newer one and downloads it when accepted', async () => {
    const { services, context, shown } = setup({ json: newer });
    await checkForRavlintaUpdate(context, { showCurrent: false });
    expect(services.backend.sent('GET', '/app-update?current_build=81')).toHaveLength(1);
    expect(shown.offers.map((offer) => offer.latestVersion)).toEqual(['1.9.0']);
    expect(shown.downloads).toEqual(shown.offers);
  });

  test('"Más tarde" downloads nothing', async () => {
    const { context, shown } = setup({ json: newer }, { accept: false });
    await checkForRavlintaUpdate(context);
    expect(shown.offers).toHaveLength(1);
    expect(shown.downloads).toEqual([]);
  });

  test('a screen gone while the query ran shows nothing', async () => {
    const { context, shown } = setup({ json: newer });
    const check = checkForRavlintaUpdate(context);
    shown.screen = false;
    await check;
    expect(shown.offers).toEqual([]);
    expect(shown.snackbars).toEqual([]);
  });
});
