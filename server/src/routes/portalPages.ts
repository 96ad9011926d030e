import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { moneyText } from '../domain/money.ts';
import { maxReceiptBytes, type PortalClient, type PortalReceipt } from '../domain/receiptIntake.ts';

// The portal's pages: plain HTML in Spanish, one style sheet, nothing that runs.

export const portalPrefix = '/portal';
export const amountField = 'monto';
export const fileField = 'comprobante';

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
  '.receipts{list-style:none;margin:.5rem 0 0;padding:0}',
  '.receipts li{display:flex;flex-wrap:wrap;justify-content:space-between;gap:.25rem .75rem;',
  'padding:.6rem 0;border-top:1px solid #e3e6ee}',
  '.state{font-weight:600}',
  '.aprobado{color:#1b6b34}',
  '.rechazado{color:#8a1c1c}',
  '.pendiente{color:#5b4200}',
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

export function sendPage(reply: FastifyReply, statusCode: number, html: string): FastifyReply {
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

export function messagePage(title: string, text: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

// The same page whether a code is malformed or simply unknown: nothing hints which codes exist.
export const unknownLinkPage = messagePage(
  'Enlace no válido',
  'Este enlace del portal de pagos no existe o ya no está activo. Pide a tu proveedor el enlace correcto.',
);

function greeting(client: PortalClient): string {
  return `<h1>${escapeHtml(client.businessName)}</h1><p>Hola, ${escapeHtml(client.clientName)}.</p>`;
}

const receiptStateTexts: Readonly<Record<PortalReceipt['state'], string>> = {
  pendiente: 'En revisión',
  aprobado: 'Aprobado',
  rechazado: 'Rechazado',
};

function receiptStateText(receipt: PortalReceipt): string {
  const text = receiptStateTexts[receipt.state];
  return receipt.state === 'aprobado' && receipt.paidFor !== null ? `${text}: ${receipt.paidFor}` : text;
}

/** The client's latest receipts with what became of each; nothing when they sent none yet. */
function receiptList(receipts: readonly PortalReceipt[]): string {
  if (receipts.length === 0) return '';
  const items = receipts.map(
    (receipt) =>
      `<li><span>${receipt.dateText} · ${moneyText(receipt.amountCents)}</span>` +
      `<span class="state ${receipt.state}">${escapeHtml(receiptStateText(receipt))}</span></li>`,
  );
  return `<h2>Tus comprobantes</h2><ul class="receipts">${items.join('')}</ul>`;
}

export function formPage(
  client: PortalClient,
  code: string,
  form: { amountText: string; error?: string },
  receipts: readonly PortalReceipt[],
): string {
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
      receiptList(receipts) +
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

export function receivedPage(client: PortalClient, code: string, amountCents: number): string {
  return layout(
    `Comprobante recibido · ${client.businessName}`,
    greeting(client) +
      `<p class="notice" role="status">Recibimos tu comprobante por ${moneyText(amountCents)}. ` +
      `${escapeHtml(client.businessName)} lo revisará pronto.</p>` +
      `<p><a href="${portalPrefix}/${escapeHtml(code)}">Volver al portal</a></p>`,
  );
}
