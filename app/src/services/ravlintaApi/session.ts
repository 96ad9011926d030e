import { recordAt, recordListAt } from './answers';
import { cachedRead } from './cachedRead';
import type { ApiContext } from './context';
import { defineFamily } from './family';
import { RavlintaApiException } from './errors';
import { textOf, type JsonRecord } from './json';
import { apiMessages } from './messages';
import { storageKeys } from './storageKeys';
import { demoRegistrationLimitMs, requestLimitMs } from './timeLimit';

/** How this phone names itself to the backend in its list of authorised devices. */
const deviceName = 'RavlintaApp Android';
const pushPlatform = 'android';
/** The public sign-up page lives on the backend's host, outside the API. */
const demoRegistrationPath = '/app/registro_publico.php';

async function login(context: ApiContext, username: string, password: string): Promise<void> {
  const { transport } = context;
  transport.requireConfiguration();
  const answer = await transport.postWithoutToken(
    transport.uri('/auth/login'),
    { username: username.trim(), password, device_name: deviceName },
    requestLimitMs,
  );
  const token = textOf(answer.token);
  if (token === '') throw new RavlintaApiException(apiMessages.noValidSession);
  // Read the whole answer before storing anything, so a half-usable one leaves no session behind.
  const user = recordAt(answer, 'user');
  await context.storage.write(storageKeys.token, token);
  context.user.replace(user);
}

/**
 * True when the stored token still opens a session. Any failure, a lost connection included,
 * answers false and keeps the token, so the next start tries again.
 */
async function restoreSession(context: ApiContext): Promise<boolean> {
  if (!context.transport.validBaseUrl) return false;
  try {
    const answer = await context.transport.send('GET', '/auth/me');
    context.user.replace(recordAt(answer, 'user'));
    return true;
  } catch {
    return false;
  }
}

/** Always completes: the phone forgets its session even when the backend cannot be told. */
async function logout(context: ApiContext): Promise<void> {
  try {
    await context.transport.send('POST', '/auth/logout');
  } catch {
    // Without a connection the backend keeps the token until it is revoked from another phone.
  }
  try {
    await context.storage.delete(storageKeys.token);
  } catch {
    // Nothing else can be done here; the user record below is cleared all the same.
  }
  context.user.clear();
}

/** Saves the trimmed name and e-mail; answers a copy of the new user record. */
async function updateProfile(context: ApiContext, name: string, email: string): Promise<JsonRecord> {
  const answer = await context.transport.send('PUT', '/auth/profile', {
    body: { nombre: name.trim(), email: email.trim() },
  });
  const user = recordAt(answer, 'user');
  context.user.replace(user);
  return user;
}

async function changePassword(
  context: ApiContext,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  await context.transport.send('POST', '/auth/change-password', {
    body: { current_password: currentPassword, new_password: newPassword },
  });
}

async function mobileSessions(context: ApiContext): Promise<JsonRecord[]> {
  return recordListAt(await context.transport.send('GET', '/auth/sessions'), 'sessions');
}

async function revokeMobileSession(context: ApiContext, sessionId: number): Promise<void> {
  await context.transport.send('DELETE', `/auth/sessions/${sessionId}`);
}

/** Registers the device's push token; a token of blanks is not worth a request. */
async function registerPushToken(context: ApiContext, token: string): Promise<void> {
  const trimmed = token.trim();
  if (trimmed === '') return;
  await context.transport.send('POST', '/push/token', {
    body: { token: trimmed, platform: pushPlatform, device_name: deviceName },
  });
}

/**
 * The current alerts. The last answer is kept only for its validator: an unchanged list is
 * confirmed rather than sent again, but it is never answered offline, so every failure reaches
 * the caller.
 */
function notifications(context: ApiContext): Promise<JsonRecord[]> {
  return cachedRead(context.cache, {
    cacheKey: 'notifications',
    kind: 'list',
    fetch: async (revalidation) =>
      recordListAt(await context.transport.send('GET', '/notifications', { revalidation }), 'notifications'),
  });
}

/** Dismisses the alerts with these keys (trimmed, blanks and repeats dropped); none sends nothing. */
async function dismissNotifications(context: ApiContext, alertKeys: readonly string[]): Promise<void> {
  const keys = [...new Set(alertKeys.map((key) => key.trim()).filter((key) => key !== ''))];
  if (keys.length === 0) return;
  await context.transport.send('DELETE', '/notifications', { body: { keys } });
}

/** The backend's word on a newer build than `installedBuild`: a copy of its whole answer. */
async function appUpdate(context: ApiContext, installedBuild: number): Promise<JsonRecord> {
  return { ...(await context.transport.send('GET', `/app-update?current_build=${installedBuild}`)) };
}

/** Creates a demo account; nothing is stored, the user signs in with it afterwards. */
async function registerDemoAccount(
  context: ApiContext,
  name: string,
  email: string,
  username: string,
  password: string,
): Promise<void> {
  const { transport } = context;
  transport.requireConfiguration();
  await transport.postWithoutToken(
    transport.siteUri(demoRegistrationPath),
    { nombre: name.trim(), email: email.trim(), username: username.trim(), password, sitio_web: '' },
    demoRegistrationLimitMs,
  );
}

/** Session, account, push token, alerts, update query and demo registration. */
export const sessionFamily = defineFamily({
  login,
  restoreSession,
  logout,
  updateProfile,
  changePassword,
  mobileSessions,
  revokeMobileSession,
  registerPushToken,
  notifications,
  dismissNotifications,
  appUpdate,
  registerDemoAccount,
});
