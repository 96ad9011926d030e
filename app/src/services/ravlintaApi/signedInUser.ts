import { deepCopy, deepFreeze, type JsonRecord, type ReadonlyJsonRecord } from './json';

/**
 * The signed-in user's record, held in memory only. It is replaced as a whole and frozen, so a
 * screen holding it keeps a consistent snapshot that nothing can change.
 */
export class SignedInUser {
  private record: ReadonlyJsonRecord | null = null;

  get current(): ReadonlyJsonRecord | null {
    return this.record;
  }

  /** Keeps a frozen copy of `record`; the caller's object stays its own. */
  replace(record: JsonRecord): void {
    this.record = deepFreeze(deepCopy(record));
  }

  clear(): void {
    this.record = null;
  }
}
