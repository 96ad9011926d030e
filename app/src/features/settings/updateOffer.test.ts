import {
  canDownload,
  downloadFraction,
  downloadingMessage,
  readUpdateOffer,
  ravlintaUpdateAvailable,
  shouldOfferUpdate,
  updateSizeLabel,
} from './updateOffer';

describe('whether an update is offered to build 77', () => {
  test.each([
    ['78 ready, no verdict', { latest_build: 78, package_ready: true }, true, true],
    [
      '78 not ready, verdict false',
      { latest_build: 78, package_ready: false, update_available: false },
      false,
      false,
    ],
    [
      'verdict true, not ready',
      { latest_build: 78, package_ready: false, update_available: true },
      false,
      true,
    ],
    ['77 ready', { latest_build: 77, package_ready: true }, false, false],
    ['"78" as text, ready', { latest_build: '78', package_ready: true }, true, true],
    ['ready as text', { latest_build: 78, package_ready: 'true' }, false, false],
    ['verdict as text', { latest_build: 78, update_available: 'true' }, false, false],
  ])('%s', (_case, answer, available, offered) => {
    expect(ravlintaUpdateAvailable(answer, 77)).toBe(available);
    expect(shouldOfferUpdate(answer, 77)).toBe(offered);
  });
});

test.each([
  [0, 'APK oficial'],
  [-5, 'APK oficial'],
  [12_600_000, '12.0 MB'],
  [1_048_576, '1.0 MB'],
  [52_000_000, '49.6 MB'],
])('a size of %p bytes reads %p', (bytes, label) => {
  expect(updateSizeLabel(bytes)).toBe(label);
});

test('the offer reads its keys tolerantly', () => {
  expect(
    readUpdateOffer({
      latest_version: '1.9.0',
      release_notes: ['Pagos más rápidos', 3],
      size_bytes: '12600000',
      download_url: 'https://ravlinta.test/releases/ravlintaapp-1.9.0.apk',
      mandatory: true,
      sha256: 'ab'.repeat(32),
    }),
  ).toEqual({
    latestVersion: '1.9.0',
    notesText: '• Pagos más rápidos\n• 3',
    sizeLabel: '12.0 MB',
    downloadUrl: 'https://ravlinta.test/releases/ravlintaapp-1.9.0.apk',
    mandatory: true,
    sha256: 'ab'.repeat(32),
  });
  expect(readUpdateOffer({})).toEqual({
    latestVersion: '',
    notesText: '',
    sizeLabel: 'APK oficial',
    downloadUrl: '',
    mandatory: false,
    sha256: '',
  });
});

test.each([
  ['https://ravlinta.test/a.apk', 'abc', true],
  ['http://ravlinta.test/a.apk', 'abc', false],
  ['https://ravlinta.test/a.apk', '', false],
  ['', 'abc', false],
])('downloading %p with checksum %p is allowed: %p', (downloadUrl, sha256, allowed) => {
  const offer = { ...readUpdateOffer({}), downloadUrl, sha256 };
  expect(canDownload(offer)).toBe(allowed);
});

test.each([
  [0, 0, 'Descargando… 0%'],
  [42.4, 0.424, 'Descargando… 42%'],
  [150, 1, 'Descargando… 100%'],
  [-20, 0, 'Descargando… 0%'],
  [Number.NaN, 0, 'Descargando… 0%'],
])('%p %% downloaded fills %p of the bar', (percent, fraction, message) => {
  expect(downloadFraction(percent)).toBeCloseTo(fraction);
  expect(downloadingMessage(downloadFraction(percent))).toBe(message);
});
