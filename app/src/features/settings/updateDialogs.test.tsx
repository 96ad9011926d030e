import { createHash } from 'node:crypto';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ravlintaNavigatorRef } from '#/navigation';
import type { Platform } from '#/platform';
import { createMemoryInstaller } from '#/platform/fake';
import type { JsonRecord } from '#/services/ravlintaApi';
import { findHome, returningUserServices } from '#/testing/home';
import { renderApp, type TestServices } from '#/testing/renderApp';
import { installerLaunchCloseMs } from './UpdateDownloadDialog';

const apk = new TextEncoder().encode('PK\u0003\u0004 instalador de prueba '.repeat(100));
const apkSha256 = createHash('sha256').update(apk).digest('hex');

const newerBuild: JsonRecord = {
  ok: true,
  update_available: true,
  package_ready: true,
  latest_build: 78,
  latest_version: '1.9.0',
  release_notes: ['Pagos más rápidos', 'Menos datos móviles'],
  size_bytes: 12_600_000,
  download_url: 'https://ravlinta.test/releases/ravlintaapp-1.9.0.apk',
  mandatory: false,
  sha256: apkSha256,
};

/** The settings page over a backend that offers `answer`; its update row pressed. */
async function checkFromSettings(
  answer: JsonRecord,
  setup: (services: TestServices) => void = () => undefined,
) {
  const services = returningUserServices();
  setup(services);
  renderApp(services);
  await findHome();
  services.backend.on('GET', '/app-update?current_build=77', { json: answer });
  act(() => ravlintaNavigatorRef.navigate('Settings'));
  await act(async () => fireEvent.press(await screen.findByText('Actualizar RavlintaApp')));
  return services;
}

const downloadButton = () => screen.getByText('Descargar actualización');

async function acceptOffer() {
  await act(async () => fireEvent.press(await screen.findByText('Descargar actualización')));
}

describe('the update offer', () => {
  test('names the version, the host, the size and the notes; "Más tarde" closes it', async () => {
    await checkFromSettings(newerBuild);
    expect(await screen.findByText('RavlintaApp 1.9.0 disponible')).toBeTruthy();
    expect(screen.getByText('Descarga segura desde ravlinta.test · 12.0 MB')).toBeTruthy();
    expect(screen.getByText('• Pagos más rápidos\n• Menos datos móviles')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Más tarde')));
    expect(screen.queryByText('RavlintaApp 1.9.0 disponible')).toBeNull();
  });

  test('a mandatory update cannot wait, and without a checksum it cannot be downloaded', async () => {
    await checkFromSettings({ ...newerBuild, mandatory: true, sha256: '' });
    expect(await screen.findByText('RavlintaApp 1.9.0 disponible')).toBeTruthy();
    expect(screen.queryByText('Más tarde')).toBeNull();
    await act(async () => fireEvent.press(downloadButton()));
    expect(screen.queryByText('Actualizando RavlintaApp')).toBeNull();
  });

  test('an up-to-date build says so', async () => {
    await checkFromSettings({ ok: true, update_available: false, package_ready: false, latest_build: 78 });
    expect(await screen.findByText('RavlintaApp está actualizada.')).toBeTruthy();
  });
});

describe('the download dialog', () => {
  test('follows the installer: progress held within 100 %, then the hand-over and its own closing', async () => {
    const services = await checkFromSettings(newerBuild);
    await acceptOffer();
    const run = services.platform.installer.lastRun!;
    expect(run.request).toMatchObject({
      url: newerBuild.download_url,
      fileName: 'ravlintaapp-1.9.0.apk',
      sha256: apkSha256,
    });
    expect(screen.getByText('Descargando RavlintaApp 1.9.0…')).toBeTruthy();
    act(() => run.progress(25, 100));
    expect(screen.getByText('Descargando… 25%')).toBeTruthy();
    act(() => run.progress(150, 100));
    expect(screen.getByText('Descargando… 100%')).toBeTruthy();
    jest.useFakeTimers();
    try {
      act(() => run.step('installing'));
      expect(screen.getByText('Descarga verificada. Confirma la instalación en Android.')).toBeTruthy();
      expect(screen.queryByLabelText('Progreso de la descarga')).toBeNull();
      act(() => jest.advanceTimersByTime(installerLaunchCloseMs - 1));
      expect(screen.getByText('Actualizando RavlintaApp')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Actualizando RavlintaApp')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failure offers "Reintentar", which downloads again', async () => {
    const services = await checkFromSettings(newerBuild);
    await acceptOffer();
    await act(async () =>
      services.platform.installer.lastRun!.finish({ status: 'failed', reason: 'downloadFailed' }),
    );
    expect(screen.getByText('Actualización interrumpida')).toBeTruthy();
    expect(screen.getByText('No fue posible descargar o verificar la actualización.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(services.platform.installer.runs).toHaveLength(2);
    expect(screen.getByText('Actualizando RavlintaApp')).toBeTruthy();
    // The first download's late events change nothing.
    act(() => services.platform.installer.runs[0]!.progress(90, 100));
    expect(screen.queryByText('Descargando… 90%')).toBeNull();
  });

  test('"Cerrar" stops the download', async () => {
    const services = await checkFromSettings(newerBuild);
    await acceptOffer();
    await act(async () => fireEvent.press(screen.getByText('Cerrar')));
    expect(services.platform.installer.lastRun!.request.signal?.aborted).toBe(true);
    expect(screen.queryByText('Actualizando RavlintaApp')).toBeNull();
  });

  test.each([
    ['the published checksum', apkSha256, 'Descarga verificada. Confirma la instalación en Android.', 1],
    ['a wrong checksum', 'ab'.repeat(32), 'No fue posible descargar o verificar la actualización.', 0],
  ])('a real file checked against %s', async (_case, sha256, message, launched) => {
    const memory = createMemoryInstaller(apk);
    await checkFromSettings({ ...newerBuild, sha256 }, (services) => {
      (services.platform as Platform).installer = memory.installer;
    });
    await acceptOffer();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(memory.record.downloads).toEqual([
      { url: newerBuild.download_url, fileName: 'ravlintaapp-1.9.0.apk' },
    ]);
    expect(memory.record.launched).toHaveLength(launched);
  });
});
