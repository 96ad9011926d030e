import { registerRootComponent } from 'expo';
import { ravlintaAppServices, ravlintaPlatform } from '#/appState';
import { registerAppShellWorker } from '#/installableWebApp';
import { RavlintaApp } from '#/RavlintaApp';
import type { PushService } from '#/platform/push/types';

// A push service that never answers must not keep the app from opening.
const pushStartLimitMs = 8000;

async function initialisePush(push: PushService): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, pushStartLimitMs);
  });
  try {
    await Promise.race([push.initialise(), limit]);
  } catch {
    // Without push the app still works; the screens check that it is initialised before use.
  } finally {
    clearTimeout(timer);
  }
}

/** Messages that arrive in the background are shown by the system; nothing to do here. */
async function ravlintaFirebaseBackgroundHandler(): Promise<void> {
  await initialisePush(ravlintaPlatform().push);
}

export async function main(): Promise<void> {
  const { push } = ravlintaPlatform();
  await initialisePush(push);
  try {
    push.setBackgroundHandler(ravlintaFirebaseBackgroundHandler);
  } catch {
    // A push service that failed to start has no background delivery either.
  }
  registerRootComponent(Root);
  registerAppShellWorker();
}

// The app-wide services are made when the first screen needs them, not at start-up.
function Root() {
  return <RavlintaApp services={ravlintaAppServices()} />;
}
