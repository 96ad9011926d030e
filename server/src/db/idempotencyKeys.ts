import type { Db } from './database.ts';

/** A key as a request names it: the business it belongs to and what the request was. */
export interface IdempotencyClaim {
  key: string;
  fingerprint: string;
}

export interface StoredIdempotencyKey {
  fingerprint: string;
  statusCode: number | null;
  answer: string | null;
}

/** How long a key is honoured: far longer than any phone keeps resending a change. */
const keptForMs = 30 * 24 * 60 * 60 * 1000;

/**
 * Takes the key for a change about to be made, inside that change's transaction, so the key
 * exists exactly when the change does. A key already taken fails on the primary key; on
 * PostgreSQL the insert first waits for the transaction holding it, so the loser sees the
 * winner's outcome. Keys past their keeping time are cleared on the way.
 */
export async function claimIdempotencyKey(
  trx: Db,
  accountId: number,
  claim: IdempotencyClaim,
  now: Date,
): Promise<void> {
  await trx
    .deleteFrom('idempotency_keys')
    .where('account_id', '=', accountId)
    .where('created_at', '<', new Date(now.getTime() - keptForMs).toISOString())
    .execute();
  await trx
    .insertInto('idempotency_keys')
    .values({
      account_id: accountId,
      key: claim.key,
      fingerprint: claim.fingerprint,
      status_code: null,
      answer: null,
      created_at: now.toISOString(),
    })
    .execute();
}

/** Keeps the answer of the change that claimed the key. */
export async function storeIdempotentAnswer(
  db: Db,
  accountId: number,
  key: string,
  statusCode: number,
  answer: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status_code: statusCode, answer })
    .where('account_id', '=', accountId)
    .where('key', '=', key)
    .where('status_code', 'is', null)
    .execute();
}

/**
 * Keeps a refusal under the key: the refused change rolled back with its claim, and the same
 * request sent again is answered the same refusal. A key someone else stored meanwhile stays.
 */
export async function storeIdempotentRefusal(
  db: Db,
  accountId: number,
  claim: IdempotencyClaim,
  statusCode: number,
  answer: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('idempotency_keys')
    .values({
      account_id: accountId,
      key: claim.key,
      fingerprint: claim.fingerprint,
      status_code: statusCode,
      answer,
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.columns(['account_id', 'key']).doNothing())
    .execute();
}

export async function findIdempotencyKey(
  db: Db,
  accountId: number,
  key: string,
): Promise<StoredIdempotencyKey | undefined> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status_code', 'answer'])
    .where('account_id', '=', accountId)
    .where('key', '=', key)
    .executeTakeFirst();
  return row && { fingerprint: row.fingerprint, statusCode: row.status_code, answer: row.answer };
}
