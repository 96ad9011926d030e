import type { Db } from '../db/database.ts';
import type { IdempotencyClaim } from '../db/idempotencyKeys.ts';
import type { PushSender } from '../push/sender.ts';
import type { SecretBox } from '../security/secrets.ts';
import type { Caller } from './sessions.ts';

// What a request hands the business rules: each operation takes `ctx` first and names the
// narrowest of these it needs, so a seed or a test can call it without a whole server.

/** Who asks or makes a change, on which database, and at what moment of the business's clock. */
export interface Actor {
  db: Db;
  caller: Caller;
  now: Date;
  /** The key a request sent its change under: the change takes it in its own transaction. */
  idempotency?: IdempotencyClaim;
}

/** A change that may store secrets (passwords, PINs) needs the box that encrypts them too. */
export interface ChangeContext extends Actor {
  secrets: SecretBox;
}

/** Where problems that fail nobody are reported (a push message that could not be sent…). */
export interface Log {
  warn(details: Record<string, unknown>, message: string): void;
}

/** Everything a request of a signed-in phone can hand over. */
export interface RequestContext extends ChangeContext {
  push: PushSender;
  log: Log;
}
