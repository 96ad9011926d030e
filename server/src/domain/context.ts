import type { Db } from '../db/database.ts';
import type { SecretBox } from '../security/secrets.ts';
import type { Caller } from './sessions.ts';

/** Who makes a change, on which database, and at what moment of the business's clock. */
export interface Actor {
  db: Db;
  caller: Caller;
  now: Date;
}

/** A change that may store secrets (passwords, PINs) needs the box that encrypts them too. */
export interface ChangeContext extends Actor {
  secrets: SecretBox;
}
