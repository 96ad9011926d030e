import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** The reads whose answers hold a business's figures, for a year of its data. */
export function readRoutes(year: number): string[] {
  return [
    '/auth/me',
    '/clients?page=1&per_page=500',
    '/clients?page=2&per_page=40&search=a',
    '/catalog/services',
    '/payments?limit=1000',
    `/sales?year=${year}&month=3`,
    `/sales?year=${year - 1}&month=12`,
    `/sales/daily?year=${year}&month=2`,
    '/providers',
    '/receipts',
    '/streaming',
    '/iptv',
    '/dashboard',
    `/reports/annual?year=${year}`,
    `/reports/annual?year=${year - 1}`,
    `/reports/comparison?year=${year}`,
    '/notifications',
  ];
}

/** A SHA-256 of each read's body, as one business's user reads it. */
export async function answerDigests(
  app: FastifyInstance,
  token: string,
  year: number,
): Promise<Record<string, string>> {
  const seen: Record<string, string> = {};
  for (const url of readRoutes(year)) {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(answer.statusCode, 200, `${url}: ${answer.body}`);
    seen[url] = createHash('sha256').update(answer.rawPayload).digest('hex');
  }
  return seen;
}
