import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics } from './index';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const enrolledLevel = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);
const authenticateAsync = jest.mocked(LocalAuthentication.authenticateAsync);

test.each<[string, () => Promise<LocalAuthentication.SecurityLevel>, boolean]>([
  ['nothing enrolled', async () => LocalAuthentication.SecurityLevel.NONE, false],
  ['only a PIN or pattern', async () => LocalAuthentication.SecurityLevel.SECRET, true],
  ['a fingerprint', async () => LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG, true],
  ['a failing service', () => Promise.reject(new Error('no hardware')), false],
])('a device with %s is supported: %s', async (_case, level, expected) => {
  enrolledLevel.mockImplementation(level);
  await expect(biometrics.isSupported()).resolves.toBe(expected);
});

test('the prompt shows the reason and accepts the screen lock as well as biometrics', async () => {
  authenticateAsync.mockResolvedValue({ success: true });
  await expect(biometrics.authenticate('Desbloquea RavlintaApp')).resolves.toBe(true);
  expect(authenticateAsync).toHaveBeenCalledWith({
    promptMessage: 'Desbloquea RavlintaApp',
    disableDeviceFallback: false,
    requireConfirmation: true,
  });
});

test.each<[string, () => Promise<LocalAuthentication.LocalAuthenticationResult>]>([
  ['cancelled', async () => ({ success: false, error: 'user_cancel' })],
  ['locked out', async () => ({ success: false, error: 'lockout' })],
  ['a failing service', () => Promise.reject(new Error('activity gone'))],
])('%s answers false', async (_case, answer) => {
  authenticateAsync.mockImplementation(answer);
  await expect(biometrics.authenticate('Desbloquea RavlintaApp')).resolves.toBe(false);
});
