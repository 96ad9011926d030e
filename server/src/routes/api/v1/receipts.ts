import type { FastifyPluginAsync } from 'fastify';
import { approveReceipt, openReceiptFile, pendingReceipts, rejectReceipt } from '../../../domain/receipts.ts';
import { parseApprovalMonths } from '../../../domain/receiptsInput.ts';
import { pathId, type IdParams } from '../../../http/body.ts';
import { contextOf } from './context.ts';

/** The receipt inbox: what clients sent through the portal, and the review decisions. */
export const receiptRoutes: FastifyPluginAsync = async (app) => {
  app.get('/receipts', { config: { cachedRead: 'receipts' } }, async (request) => {
    return { ok: true, receipts: await pendingReceipts(contextOf(app, request)) };
  });

  app.post<IdParams>('/receipts/:id/approve', async (request) => {
    const receiptId = pathId(request.params.id);
    const months = parseApprovalMonths(request.body);
    await approveReceipt(contextOf(app, request), receiptId, months);
    return { ok: true, id: receiptId };
  });

  app.post<IdParams>('/receipts/:id/reject', async (request) => {
    const receiptId = pathId(request.params.id);
    await rejectReceipt(contextOf(app, request), receiptId);
    return { ok: true, id: receiptId };
  });

  app.get<IdParams>('/receipts/:id/file', async (request, reply) => {
    const file = await openReceiptFile(contextOf(app, request), pathId(request.params.id));
    return reply
      .type(file.mediaType)
      .header('Content-Disposition', `inline; filename="${file.fileName}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .send(file.content);
  });
};
