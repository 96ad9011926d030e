/** Every key under which the API client keeps something in the device's encrypted storage. */
export const storageKeys = {
  token: 'ravlinta_mobile_token',
  biometricEnabled: 'ravlinta_biometric_enabled',
  /** Followed by the user key: one flag per user who signed in on this phone. */
  tutorialSeenPrefix: 'ravlinta_tutorial_seen_v3_',
  maintenanceBuild: 'ravlinta_last_maintenance_build',
  /** Followed by the user key, ":" and the cache key: one entry per cached answer of each user. */
  cachePrefix: 'ravlinta_cache_',
  /**
   * Followed by the user key: the changes kept to be sent later. Outside the cache's prefix, so
   * clearing the stored copies never drops what has not reached the backend.
   */
  pendingChangesPrefix: 'ravlinta_pending_changes_',
} as const;

/** Where the copy of `cacheKey` kept for the user with `ownerKey` is stored. */
export function cacheEntryKey(ownerKey: string, cacheKey: string): string {
  // The user key is encoded so that it never holds the ":" that ends it.
  return `${storageKeys.cachePrefix}${encodeURIComponent(ownerKey)}:${cacheKey}`;
}

/** The cache key of a stored entry, whoever it belongs to. */
export function cacheKeyOfEntry(storageKey: string): string {
  const owned = storageKey.slice(storageKeys.cachePrefix.length);
  return owned.slice(owned.indexOf(':') + 1);
}
