import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { amountText, centsFromAmount } from '../domain/money.ts';
import {
  findPortalClient,
  maxReceiptBytes,
  portalClientId,
  portalReceipts,
  receiveReceipt,
  tooLargeText,
  type PortalClient,
  type PortalContext,
} from '../domain/receiptIntake.ts';
import { ApiError, statusOf, statusText } from '../http/apiError.ts';
import {
  amountField,
  fileField,
  formPage,
  messagePage,
  receivedPage,
  sendPage,
  unknownLinkPage,
} from './portalPages.ts';

/** Page views per client, or per address for codes that open nothing: slow for anyone guessing. */
export const portalPageLimit = { max: 60, timeWindow: 15 * 60 * 1000 };
/** Uploads per client, or per address for codes that open nothing. */
export const portalUploadLimit = { max: 20, timeWindow: 60 * 60 * 1000 };

const formNeededText = 'Envía el formulario con el monto y el archivo.';

type CodeParams = { Params: { code: string } };

/**
 * The client portal: a plain page, one per client code, where a client sends the proof of a
 * payment. It lives outside the API and answers HTML, in Spanish, from this one origin.
 */
export const portalRoutes: FastifyPluginAsync = async (portal) => {
  await portal.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: maxReceiptBytes, files: 1, fields: 4, parts: 6, fieldSize: 1024 },
  });

  portal.setErrorHandler(async (error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'El portal de comprobantes falló');
    const text =
      error instanceof ApiError ? error.message : status === 415 ? formNeededText : statusText(status);
    return sendPage(reply, status, messagePage('No pudimos atender tu solicitud', text));
  });
  portal.setNotFoundHandler(async (_request, reply) => sendPage(reply, 404, unknownLinkPage));

  const contextOf = (request: FastifyRequest): PortalContext => ({
    db: portal.db,
    push: portal.push,
    log: request.log,
    now: portal.config.now(),
  });

  // A real code is counted on its own: someone trying codes from the client's network (a shared
  // phone carrier address, the same café) runs out of tries without locking the client out.
  const limitKey = async (request: FastifyRequest): Promise<string> => {
    const { code } = request.params as Partial<CodeParams['Params']>;
    const clientId = code === undefined ? null : await portalClientId(portal.db, code);
    return clientId === null ? `address ${request.ip}` : `client ${clientId}`;
  };
  const pageLimit = { ...portalPageLimit, keyGenerator: limitKey };
  const uploadLimit = { ...portalUploadLimit, keyGenerator: limitKey };

  portal.get<CodeParams>('/:code', { config: { rateLimit: pageLimit } }, async (request, reply) => {
    const client = await findPortalClient(contextOf(request), request.params.code);
    if (client === null) return sendPage(reply, 404, unknownLinkPage);
    const receipts = await portalReceipts(contextOf(request), client);
    return sendPage(
      reply,
      200,
      formPage(client, request.params.code, { amountText: amountInput(client) }, receipts),
    );
  });

  portal.post<CodeParams>('/:code', { config: { rateLimit: uploadLimit } }, async (request, reply) => {
    const { code } = request.params;
    const ctx = contextOf(request);
    const client = await findPortalClient(ctx, code);
    if (client === null) return sendPage(reply, 404, unknownLinkPage);
    const typed = { amountText: amountInput(client) };
    try {
      const content = await readUpload(request, typed);
      const amountCents = amountOf(typed.amountText);
      await receiveReceipt(ctx, client, { amountCents, content });
      return sendPage(reply, 200, receivedPage(client, code, amountCents));
    } catch (error) {
      // The client stays on the form, with the reason and what they typed.
      const refusal = refusalOf(error);
      if (refusal === null) throw error;
      const form = { amountText: typed.amountText, error: refusal.message };
      return sendPage(
        reply,
        refusal.statusCode,
        formPage(client, code, form, await portalReceipts(ctx, client)),
      );
    }
  });
};

/**
 * Reads the form: the file's bytes are answered, the amount goes into `typed` as soon as it is
 * read, so that it can be shown again even when a later part is refused.
 */
async function readUpload(request: FastifyRequest, typed: { amountText: string }): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(400, formNeededText);
  let content: Buffer = Buffer.alloc(0);
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Read in full even when not wanted: the next part only arrives after this one.
      const bytes = await part.toBuffer();
      if (part.fieldname === fileField) content = bytes;
    } else if (part.fieldname === amountField) {
      typed.amountText = String(part.value);
    }
  }
  return content;
}

function amountOf(text: string): number {
  if (text.trim() === '') throw new ApiError(400, 'Escribe el monto que pagaste.');
  return centsFromAmount(text, 'El monto pagado');
}

function amountInput(client: PortalClient): string {
  return client.suggestedCents > 0 ? amountText(client.suggestedCents) : '';
}

/** Refusals the form can explain; anything else is a fault of the server. */
function refusalOf(error: unknown): ApiError | null {
  if (error instanceof ApiError) return error;
  const status = statusOf(error);
  if (status >= 500) return null;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, tooLargeText);
  if (code === 'FST_FILES_LIMIT') return new ApiError(413, 'Envía un solo archivo por comprobante.');
  return new ApiError(status, 'No pudimos leer el formulario. Vuelve a intentarlo.');
}
