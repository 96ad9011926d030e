import type { OpenSession } from './sessions.ts';

/** How long a kept answer of the session statement serves at most, whatever is heard. */
export const callerCacheTtlMs = 5000;

/** Answers kept at most; the oldest go first. */
const maxEntries = 20_000;

interface Entry {
  session: OpenSession;
  keptAt: number;
}

/**
 * This instance's copies of the session statement's answers, by token hash. A copy is dropped
 * when its business's callers change (see callerChanges.ts), after `callerCacheTtlMs` at most,
 * and all of them whenever the cache is turned off; while off, nothing is kept or answered.
 *
 * A read of the database that was under way when a change was heard may bring back what the
 * change replaced: `generation` is taken before such a read and `keep` refuses its answer when
 * anything was dropped meanwhile.
 */
export class CallerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly tokensOfAccount = new Map<number, Set<string>>();
  private dropped = 0;
  private on: boolean;

  /**
   * `othersWrote` tells whether a connection other than this instance's has committed since it
   * was last asked: everything kept is dropped then, since any of it may have changed.
   */
  constructor(
    on: boolean,
    private readonly monotonicMs: () => number = () => performance.now(),
    private readonly othersWrote: () => boolean = () => false,
  ) {
    this.on = on;
  }

  /** Changes with every drop: a read that started before one may not be kept. */
  get generation(): number {
    return this.dropped;
  }

  get enabled(): boolean {
    return this.on;
  }

  /** Turned on or off, the cache starts empty: what it held may have changed meanwhile. */
  setEnabled(on: boolean): void {
    this.on = on;
    this.dropAll();
  }

  find(tokenHash: string): OpenSession | undefined {
    if (!this.on) return undefined;
    if (this.othersWrote()) {
      this.dropAll();
      return undefined;
    }
    const entry = this.entries.get(tokenHash);
    if (entry === undefined) return undefined;
    if (this.monotonicMs() - entry.keptAt >= callerCacheTtlMs) {
      this.forget(tokenHash, entry.session.account.id);
      return undefined;
    }
    return entry.session;
  }

  /** Keeps an answer read at `generation`, unless something was dropped since. */
  keep(tokenHash: string, session: OpenSession, generation: number): void {
    if (!this.on || generation !== this.dropped) return;
    this.forget(tokenHash, session.account.id);
    if (this.entries.size >= maxEntries) {
      const oldest = this.entries.entries().next().value;
      if (oldest !== undefined) this.forget(oldest[0], oldest[1].session.account.id);
    }
    this.entries.set(tokenHash, { session, keptAt: this.monotonicMs() });
    const tokens = this.tokensOfAccount.get(session.account.id) ?? new Set<string>();
    tokens.add(tokenHash);
    this.tokensOfAccount.set(session.account.id, tokens);
  }

  /** Records a use written to the database by this instance, keeping the copy's age. */
  touched(tokenHash: string, lastUsedAt: string): void {
    const entry = this.entries.get(tokenHash);
    if (entry !== undefined) entry.session = { ...entry.session, lastUsedAt };
  }

  dropAccounts(accountIds: Iterable<number>): void {
    this.dropped += 1;
    for (const accountId of accountIds) {
      for (const tokenHash of this.tokensOfAccount.get(accountId) ?? []) this.entries.delete(tokenHash);
      this.tokensOfAccount.delete(accountId);
    }
  }

  dropAll(): void {
    this.dropped += 1;
    this.entries.clear();
    this.tokensOfAccount.clear();
  }

  private forget(tokenHash: string, accountId: number): void {
    if (!this.entries.delete(tokenHash)) return;
    const tokens = this.tokensOfAccount.get(accountId);
    tokens?.delete(tokenHash);
    if (tokens?.size === 0) this.tokensOfAccount.delete(accountId);
  }
}
