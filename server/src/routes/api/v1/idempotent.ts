import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  findIdempotencyKey,
  storeIdempotentAnswer,
  storeIdempotentRefusal,
  type IdempotencyClaim,
  type StoredIdempotencyKey,
} from '../../../db/idempotencyKeys.ts';
import { IdempotencyKeyTaken } from '../../../domain/activity.ts';
import type { RequestContext } from '../../../domain/context.ts';
import { ApiError, badRequest } from '../../../http/apiError.ts';
import { contextOf } from './context.ts';

/** The header a phone names a change's key in, the same on every send of that change. */
const idempotencyKeyHeader = 'idempotency-key';

const invalidKeyText = 'La clave de idempotencia no es válida.';
const reusedKeyText = 'Esta clave de idempotencia ya se usó para otra solicitud.';
const keyPattern = /^[A-Za-z0-9_-]{8,128}$/;
// A request that finds its key taken by one still being answered waits for that answer.
const answerChecks = 100;
const answerCheckMs = 50;

function claimOf(request: FastifyRequest): IdempotencyClaim | null {
  const key = request.headers[idempotencyKeyHeader];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !keyPattern.test(key)) throw badRequest(invalidKeyText);
  const described = `${request.method} ${request.url} ${JSON.stringify(request.body ?? null)}`;
  return { key, fingerprint: createHash('sha256').update(described).digest('hex') };
}

async function answeredKey(
  app: FastifyInstance,
  accountId: number,
  claim: IdempotencyClaim,
  found: StoredIdempotencyKey | undefined,
): Promise<StoredIdempotencyKey | undefined> {
  let stored = found ?? (await findIdempotencyKey(app.db, accountId, claim.key));
  for (
    let check = 0;
    stored !== undefined && stored.statusCode === null && check < answerChecks;
    check += 1
  ) {
    await sleep(answerCheckMs);
    stored = await findIdempotencyKey(app.db, accountId, claim.key);
  }
  return stored;
}

/** The first answer again, with its status; the change itself is not run a second time. */
function replay(reply: FastifyReply, claim: IdempotencyClaim, stored: StoredIdempotencyKey): unknown {
  if (stored.fingerprint !== claim.fingerprint) throw new ApiError(422, reusedKeyText);
  void reply.header('idempotent-replayed', 'true');
  // Applied, but its answer was never kept (the instance stopped right after the commit).
  if (stored.statusCode === null || stored.answer === null) return { ok: true };
  void reply.code(stored.statusCode);
  return JSON.parse(stored.answer) as unknown;
}

/**
 * Runs a change that a phone may send more than once (it lost the answer, or it queued the change
 * while offline). Sent with an `Idempotency-Key`, the change is applied the first time only; every
 * later request with that key, of this business, is given the first answer, refusals included.
 */
export async function answeredOnce(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  change: (ctx: RequestContext) => Promise<object>,
): Promise<unknown> {
  const ctx = contextOf(app, request);
  const claim = claimOf(request);
  if (claim === null) return change(ctx);
  const accountId = ctx.caller.account.id;
  const earlier = await findIdempotencyKey(app.db, accountId, claim.key);
  if (earlier !== undefined) {
    const stored = await answeredKey(app, accountId, claim, earlier);
    if (stored !== undefined) return replay(reply, claim, stored);
  }
  try {
    const answer = await change({ ...ctx, idempotency: claim });
    await storeIdempotentAnswer(app.db, accountId, claim.key, reply.statusCode, JSON.stringify(answer));
    return answer;
  } catch (error) {
    if (error instanceof IdempotencyKeyTaken) {
      const stored = await answeredKey(app, accountId, claim, undefined);
      if (stored !== undefined) return replay(reply, claim, stored);
    }
    if (error instanceof ApiError && error.statusCode < 500) {
      const refusal = JSON.stringify({ ok: false, error: error.message });
      await storeIdempotentRefusal(app.db, accountId, claim, error.statusCode, refusal, ctx.now);
    }
    throw error;
  }
}
