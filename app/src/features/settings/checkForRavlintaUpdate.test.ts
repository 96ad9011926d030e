import { checkForRavlintaUpdate, ravlintaInstalledBuild } from '#/features/settings/checkForRavlintaUpdate';
import { FakePackageInfo } from '#/platform/fake';
import { createTestServices } from '#/testing/renderApp';
import { testBaseUrl } from '#/testing/testApi';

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

test('asks the backend about the installed build and stays silent when it cannot be reached', async () => {
  const services = createTestServices({ ravlinta_mobile_token: 't' });
  services.backend.offline = true;
  await expect(
    checkForRavlintaUpdate({ api: services.api, packageInfo: packageWith(81) }, { showCurrent: false }),
  ).resolves.toBeUndefined();
  expect(services.backend.requests.map((request) => request.url)).toEqual([
    `${testBaseUrl}/app-update?current_build=81`,
  ]);
});
