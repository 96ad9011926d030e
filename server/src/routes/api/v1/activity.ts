import type { FastifyPluginAsync } from 'fastify';
import { latestActivity } from '../../../db/activity.ts';
import { storedTimeInZone } from '../../../domain/time.ts';
import { limitFrom } from '../../../http/query.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

const defaultLimit = 100;
const maxLimit = 500;

/** The log of changes made from phones, latest first. */
export const activityRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { limit?: unknown } }>('/activity', async (request) => {
    const { account } = callerOf(request);
    const limit = limitFrom(request.query.limit, defaultLimit, maxLimit);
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
