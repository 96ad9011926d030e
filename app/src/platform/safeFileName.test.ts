import { safeFileName } from './safeFileName';

test.each([
  ['ravlintaapp-1.9.0.apk', 'ravlintaapp-1.9.0.apk'],
  ['ravlintaapp-../../files/mmkv.apk', 'ravlintaapp-.._.._files_mmkv.apk'],
  ['ravlintaapp-1.9 beta/é.apk', 'ravlintaapp-1.9_beta__.apk'],
  ['..', '_..'],
  ['.hidden', '_.hidden'],
  ['', '_'],
  ['a\\b\0c', 'a_b_c'],
])('%j becomes the plain file name %j', (name, expected) => {
  expect(safeFileName(name)).toBe(expected);
});
