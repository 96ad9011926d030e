/** Every key under which the API client keeps something in the device's encrypted storage. */
export const storageKeys = {
  token: 'ravlinta_mobile_token',
  biometricEnabled: 'ravlinta_biometric_enabled',
  /** Followed by the user key: one flag per user who signed in on this phone. */
  tutorialSeenPrefix: 'ravlinta_tutorial_seen_v3_',
  maintenanceBuild: 'ravlinta_last_maintenance_build',
  /** Followed by the cache key: one entry per cached answer, shared by every user. */
  cachePrefix: 'ravlinta_cache_',
} as const;
