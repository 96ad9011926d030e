import { insertActivity, latestActivity } from '../db/activity.ts';
import type { Db } from '../db/database.ts';
import { isUniqueViolation, retriedOnConflict } from '../db/dialect.ts';
import { claimIdempotencyKey } from '../db/idempotencyKeys.ts';
import type { Actor } from './context.ts';
import { recordDataChange, type EntityType } from './revisions.ts';
import type { Caller } from './sessions.ts';
import { storedTimeInZone } from './time.ts';

export interface ActivityChange {
  /** A short verb: "crear", "actualizar", "eliminar", "pagar", "aprobar"… */
  action: string;
  /** The kind of record: "cliente", "pago", "proveedor", "servicio"… (see `changedData`). */
  entityType: EntityType;
  entityId?: number | null;
  /** What happened, in Spanish, for the owner reading the log ("Pago de marzo de Ana Pérez"). */
  description: string;
}

/**
 * Records a change made from a phone, in the same transaction as the change itself, so the log
 * never mentions something that did not happen (nor misses something that did); and raises the
 * revisions of the data it touched there too, so no phone keeps a copy the change made stale.
 */
export async function recordActivity(
  trx: Db,
  caller: Caller,
  change: ActivityChange,
  at: Date,
): Promise<void> {
  await insertActivity(trx, {
    account_id: caller.account.id,
    user_id: caller.user.id,
    session_id: caller.sessionId,
    action: change.action,
    entity_type: change.entityType,
    entity_id: change.entityId ?? null,
    description: change.description,
    created_at: at.toISOString(),
  });
  await recordDataChange(trx, caller.account.id, change.entityType, change.action);
}

/** What a change answers, and the entry that records it (null when nothing changed). */
export interface RecordedChange<T> {
  result: T;
  activity: ActivityChange | null;
}

/** A change that answers nothing but its activity entry. */
export function withoutResult(activity: ActivityChange): RecordedChange<undefined> {
  return { result: undefined, activity };
}

/** A change that adds a record: answers its id and records its creation under that id. */
export function created(entityType: EntityType, id: number, description: string): RecordedChange<number> {
  return { result: id, activity: { action: 'crear', entityType, entityId: id, description } };
}

/** The request's idempotency key was taken by another request of the same change, meanwhile. */
export class IdempotencyKeyTaken extends Error {
  constructor() {
    super('idempotency key taken');
    this.name = 'IdempotencyKeyTaken';
  }
}

async function claimedKey(trx: Db, actor: Actor): Promise<void> {
  if (actor.idempotency === undefined) return;
  try {
    await claimIdempotencyKey(trx, actor.caller.account.id, actor.idempotency, actor.now);
  } catch (error) {
    throw isUniqueViolation(error) ? new IdempotencyKeyTaken() : error;
  }
}

/**
 * Runs a change and records it in one transaction; answers the change's result. A change sent
 * under an idempotency key takes the key first, so of two requests with one key only one applies.
 */
export async function recordedChange<T>(
  actor: Actor,
  change: (trx: Db) => Promise<RecordedChange<T>>,
): Promise<T> {
  return retriedOnConflict(() =>
    actor.db.transaction().execute(async (trx) => {
      await claimedKey(trx, actor);
      const { result, activity } = await change(trx);
      if (activity !== null) await recordActivity(trx, actor.caller, activity, actor.now);
      return result;
    }),
  );
}

/** The log of changes made from phones, latest first, as the activity page reads it. */
export async function activityLog(ctx: Actor, limit: number) {
  const { account } = ctx.caller;
  const entries = await latestActivity(ctx.db, account.id, limit);
  return entries.map((entry) => ({
    id: entry.id,
    description: entry.description,
    action: entry.action,
    entity_type: entry.entity_type,
    entity_id: entry.entity_id,
    created_at: storedTimeInZone(entry.created_at, account.time_zone),
  }));
}
