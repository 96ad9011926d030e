/**
 * Encrypted key-value storage of the device. Every method may reject when the platform's store
 * fails; callers decide whether that failure matters.
 */
export interface SecureStorage {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. Large values (megabytes) must work. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing an absent key is not an error. */
  delete(key: string): Promise<void>;
  /** Every stored key with its value. */
  readAll(): Promise<Record<string, string>>;
}
