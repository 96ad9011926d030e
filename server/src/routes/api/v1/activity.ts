import type { FastifyPluginAsync } from 'fastify';
import { latestActivity } from '../../../db/activity.ts';
import { storedTimeInZone } from '../../../domain/time.ts';
import { badRequest } from '../../../http/apiError.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

const defaultLimit = 100;
const maxLimit = 500;

/** The log of changes made from phones, latest first. */
export const activityRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { limit?: string } }>('/activity', async (request) => {
    const { account } = callerOf(request);
    const limit = parseLimit(request.query.limit);
    const entries = await latestActivity(app.db, account.id, limit);
    return {
      ok: true,
      activity: entries.map((entry) => ({
        id: entry.id,
        description: entry.description,
        action: entry.action,
        entity_type: entry.entity_type,
        entity_id: entry.entity_id,
        created_at: storedTimeInZone(entry.created_at, account.time_zone),
      })),
    };
  });
};

function parseLimit(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return defaultLimit;
  if (!/^\d+$/.test(value.trim())) throw badRequest('El límite debe ser un número entero positivo.');
  return Math.min(Math.max(Number(value), 1), maxLimit);
}
