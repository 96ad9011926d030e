import type { SecureStorage } from './types';

export type StorageOperation = 'read' | 'write' | 'delete' | 'readAll';

export interface StorageCall {
  operation: StorageOperation;
  key?: string;
}

/** A Map-backed storage that records every call and fails the operations it is told to. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries: Map<string, string>;
  readonly calls: StorageCall[] = [];
  private readonly failures: StorageCall[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** From now on `operation` rejects: for every key, or only for `key` when given. */
  failOn(operation: StorageOperation, key?: string): void {
    this.failures.push({ operation, key });
  }

  /** Every operation works again. */
  heal(): void {
    this.failures.length = 0;
  }

  async read(key: string): Promise<string | null> {
    this.record({ operation: 'read', key });
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.record({ operation: 'write', key });
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.record({ operation: 'delete', key });
    this.entries.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.record({ operation: 'readAll' });
    return Object.fromEntries(this.entries);
  }

  private record(call: StorageCall): void {
    this.calls.push(call);
    const fails = this.failures.some(
      (failure) =>
        failure.operation === call.operation && (failure.key === undefined || failure.key === call.key),
    );
    if (fails) throw new Error(`Fallo simulado del almacenamiento (${call.operation}).`);
  }
}
