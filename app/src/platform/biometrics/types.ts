/**
 * The device's owner check: biometrics (fingerprint, face) or the screen lock (PIN, pattern,
 * password). Neither method rejects: a service that fails answers false, and the caller falls back
 * to the password login.
 */
export interface Biometrics {
  /** Whether the device has biometrics or a screen lock that can confirm its owner. */
  isSupported(): Promise<boolean>;
  /**
   * Shows the system prompt with `reason`. True only when the owner confirmed; a refusal, a
   * cancellation or any failure of the service answers false.
   */
  authenticate(reason: string): Promise<boolean>;
}
