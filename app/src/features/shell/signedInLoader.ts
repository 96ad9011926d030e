type SignedInScreens = typeof import('./signedInScreens');

let loaded: SignedInScreens | null = null;
let loading: Promise<SignedInScreens> | null = null;

/**
 * The signed-in screens, loaded once: the web build keeps them in a chunk of their own so that
 * the login page starts with only its own code. A failed load is tried again next time.
 */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= import('./signedInScreens').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The signed-in screens if they are loaded already, so that a screen draws them at once. */
export function loadedSignedInScreens(): SignedInScreens | null {
  return loaded;
}

/**
 * Starts the load ahead of need (a stored session found, the login form on screen), so the
 * signed-in user does not wait for it. A failure is left to the screen that needs them, which
 * shows it with a retry.
 */
export function prefetchSignedInScreens(): void {
  loadSignedInScreens().catch(() => undefined);
}
