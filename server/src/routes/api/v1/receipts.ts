import type { FastifyPluginAsync } from 'fastify';
import {
  approvalMonths,
  approveReceipt,
  openReceiptFile,
  pendingReceiptRecords,
  rejectReceipt,
} from '../../../domain/receipts.ts';
import { bodyFields, pathId, type IdParams } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

/** The receipt inbox: what clients sent through the portal, and the review decisions. */
export const receiptRoutes: FastifyPluginAsync = async (app) => {
  const files = { db: app.db, dataDir: app.config.dataDir, log: app.log };

  app.get('/receipts', async (request) => {
    const { account } = callerOf(request);
    return { ok: true, receipts: await pendingReceiptRecords(app.db, account) };
  });

  app.post<IdParams>('/receipts/:id/approve', async (request) => {
    const caller = callerOf(request);
    const receiptId = pathId(request.params.id);
    const months = approvalMonths(bodyFields(request.body).months);
    await approveReceipt(app.db, caller, receiptId, months, app.config.now());
    return { ok: true, id: receiptId };
  });

  app.post<IdParams>('/receipts/:id/reject', async (request) => {
    const caller = callerOf(request);
    const receiptId = pathId(request.params.id);
    await rejectReceipt(files, caller, receiptId, app.config.now());
    return { ok: true, id: receiptId };
  });

  app.get<IdParams>('/receipts/:id/file', async (request, reply) => {
    const { account } = callerOf(request);
    const file = await openReceiptFile(files, account, pathId(request.params.id));
    return reply
      .type(file.mediaType)
      .header('Content-Disposition', `inline; filename="${file.fileName}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .send(file.content);
  });
};
