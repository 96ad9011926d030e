import { createHash } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { amountText, centsFromAmount, moneyText } from '../domain/money.ts';
import {
  findPortalClient,
  maxReceiptBytes,
  receiveReceipt,
  tooLargeText,
  type PortalClient,
  type PortalContext,
} from '../domain/receiptIntake.ts';
import { ApiError, statusText } from '../http/apiError.ts';

export const portalPrefix = '/portal';

/** Page views per client address: plenty for people, slow for anyone trying codes. */
export const portalPageLimit = { max: 60, timeWindow: 15 * 60 * 1000 };
/** Uploads per client address. */
export const portalUploadLimit = { max: 20, timeWindow: 60 * 60 * 1000 };

const formNeededText = 'Envía el formulario con el monto y el archivo.';
const amountField = 'monto';
const fileField = 'comprobante';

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

  portal.get<CodeParams>('/:code', { config: { rateLimit: portalPageLimit } }, async (request, reply) => {
    const client = await findPortalClient(contextOf(request), request.params.code);
    if (client === null) return sendPage(reply, 404, unknownLinkPage);
    return sendPage(reply, 200, formPage(client, request.params.code, { amountText: amountInput(client) }));
  });

  portal.post<CodeParams>('/:code', { config: { rateLimit: portalUploadLimit } }, async (request, reply) => {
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
      return sendPage(reply, refusal.statusCode, formPage(client, code, form));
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

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

// ---- Pages -------------------------------------------------------------------------------------

const stylesheet = [
  '*{box-sizing:border-box}',
  'body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f5fa;',
  'color:#1b1f2a;line-height:1.5}',
  'main{max-width:28rem;margin:0 auto;padding:1.5rem 1rem}',
  '.card{background:#fff;border-radius:16px;padding:1.25rem;box-shadow:0 1px 3px rgba(0,0,0,.12)}',
  'h1{font-size:1.35rem;margin:0 0 .25rem}',
  'h2{font-size:1.1rem;margin:1.5rem 0 0}',
  'p{margin:.5rem 0}',
  '.due strong{display:block;font-size:1.6rem}',
  'label{display:block;font-weight:600;margin:1rem 0 .35rem}',
  'input{width:100%;font-size:1rem;padding:.7rem;border:1px solid #c4c9d6;border-radius:10px;background:#fff}',
  'button{width:100%;margin-top:1.25rem;padding:.85rem;font-size:1.05rem;font-weight:600;color:#fff;',
  'background:#1f5fbf;border:0;border-radius:999px}',
  '.hint{font-size:.875rem;color:#5b6275}',
  '.error{background:#fdecea;color:#8a1c1c;border-radius:10px;padding:.75rem}',
  '.notice{background:#e8f1fd;color:#123e7a;border-radius:10px;padding:.75rem}',
  'a{color:#1f5fbf}',
].join('');

// Nothing runs and nothing loads from elsewhere: the one style sheet is allowed by its hash.
const contentSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(stylesheet).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function sendPage(reply: FastifyReply, statusCode: number, html: string): FastifyReply {
  return (
    reply
      .code(statusCode)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', contentSecurityPolicy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      // The address holds the client's code: it must not travel to other sites or stay in caches.
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .send(html)
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function layout(title: string, content: string): string {
  return (
    '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex, nofollow">' +
    `<title>${escapeHtml(title)}</title><style>${stylesheet}</style></head>` +
    `<body><main><div class="card">${content}</div></main></body></html>`
  );
}

function messagePage(title: string, text: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

// The same page whether a code is malformed or simply unknown: nothing hints which codes exist.
const unknownLinkPage = messagePage(
  'Enlace no válido',
  'Este enlace del portal de pagos no existe o ya no está activo. Pide a tu proveedor el enlace correcto.',
);

function greeting(client: PortalClient): string {
  return `<h1>${escapeHtml(client.businessName)}</h1><p>Hola, ${escapeHtml(client.clientName)}.</p>`;
}

function formPage(client: PortalClient, code: string, form: { amountText: string; error?: string }): string {
  const due =
    client.amountDueCents === null
      ? '<p>No tienes pagos pendientes en este momento.</p>'
      : `<p class="due">Monto pendiente<strong>${moneyText(client.amountDueCents)}</strong></p>`;
  const review = client.underReview
    ? '<p class="notice">Ya recibimos un comprobante tuyo y está en revisión. ' +
      'Si hiciste otro pago, puedes enviarlo aquí.</p>'
    : '';
  const error = form.error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(form.error)}</p>`;
  return layout(
    `Enviar comprobante · ${client.businessName}`,
    greeting(client) +
      due +
      review +
      '<h2>Enviar comprobante de pago</h2>' +
      error +
      `<form method="post" enctype="multipart/form-data" action="${portalPrefix}/${escapeHtml(code)}">` +
      `<label for="${amountField}">Monto pagado (RD$)</label>` +
      `<input id="${amountField}" name="${amountField}" inputmode="decimal" autocomplete="off" required ` +
      `value="${escapeHtml(form.amountText)}">` +
      `<label for="${fileField}">Foto o PDF del comprobante</label>` +
      `<input id="${fileField}" name="${fileField}" type="file" accept="image/*,application/pdf" required>` +
      `<p class="hint">JPG, PNG, GIF, WebP o PDF, de hasta ${maxReceiptBytes / (1024 * 1024)} MB.</p>` +
      '<button type="submit">Enviar comprobante</button></form>',
  );
}

function receivedPage(client: PortalClient, code: string, amountCents: number): string {
  return layout(
    `Comprobante recibido · ${client.businessName}`,
    greeting(client) +
      `<p class="notice" role="status">Recibimos tu comprobante por ${moneyText(amountCents)}. ` +
      `${escapeHtml(client.businessName)} lo revisará pronto.</p>` +
      `<p><a href="${portalPrefix}/${escapeHtml(code)}">Volver al portal</a></p>`,
  );
}
