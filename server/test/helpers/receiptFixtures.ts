import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { PushMessage, PushSender } from '../../src/push/sender.ts';
import { clientVia, createClientVia } from './clientFixtures.ts';
import { call } from './testApp.ts';

/** A valid 1×1 PNG, chunk checksums included. */
export function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const checksum = Buffer.alloc(4);
    checksum.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, checksum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0); // width
  header.writeUInt32BE(1, 4); // height
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const pixels = deflateSync(Buffer.from([0, 0x1f, 0x5f, 0xbf])); // filter byte, one blue pixel
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 1×1 greyscale baseline JPEG. */
export function tinyJpeg(): Buffer {
  return Buffer.from(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////' +
      '////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
    'base64',
  );
}

/** A one-page PDF with the cross-reference table at the offsets it names. */
export function tinyPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = text.length;
    text += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; contentType: string; content: Buffer };

/** A multipart/form-data body as a browser sends the portal form. */
export function multipartBody(parts: readonly FormPart[]): { payload: Buffer; contentType: string } {
  const boundary = '----RavlintaPrueba7MA4YWxkTrZu0gW';
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.contentType}`
        : `form-data; name="${part.name}"`;
    pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    pieces.push('filename' in part ? part.content : Buffer.from(part.value));
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface PortalAnswer {
  statusCode: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

export async function portalGet(app: FastifyInstance, path: string): Promise<PortalAnswer> {
  const response = await app.inject({ method: 'GET', url: path });
  return { statusCode: response.statusCode, headers: response.headers, body: response.body };
}

/** Sends the portal form: an amount and one file. */
export async function uploadReceipt(
  app: FastifyInstance,
  code: string,
  upload: { amount: string; filename: string; contentType: string; content: Buffer },
): Promise<PortalAnswer> {
  const { payload, contentType } = multipartBody([
    { name: 'monto', value: upload.amount },
    {
      name: 'comprobante',
      filename: upload.filename,
      contentType: upload.contentType,
      content: upload.content,
    },
  ]);
  const response = await app.inject({
    method: 'POST',
    url: `/portal/${code}`,
    headers: { 'content-type': contentType },
    payload,
  });
  return { statusCode: response.statusCode, headers: response.headers, body: response.body };
}

export const pngUpload = (amount = '500'): Parameters<typeof uploadReceipt>[2] => ({
  amount,
  filename: 'captura.png',
  contentType: 'image/png',
  content: tinyPng(),
});

/** Creates a client through the API and answers its id and portal code. */
export async function clientWithPortal(
  app: FastifyInstance,
  token: string,
  form: Record<string, unknown>,
): Promise<{ id: number; code: string }> {
  const id = await createClientVia(app, token, form);
  const code = (await clientVia(app, token, id)).portal_code;
  assert.equal(typeof code, 'string');
  return { id, code: code as string };
}

/** Uploads a PNG receipt for a client and answers the receipt's id as the inbox lists it. */
export async function pendingReceiptOf(
  app: FastifyInstance,
  token: string,
  code: string,
  amount = '500',
): Promise<number> {
  const answer = await uploadReceipt(app, code, pngUpload(amount));
  assert.equal(answer.statusCode, 200, answer.body);
  const receipts = (await call(app, 'GET', '/api/v1/receipts', { token })).json.receipts as { id: number }[];
  const last = receipts.at(-1);
  assert.ok(last, 'the upload left no pending receipt');
  return last.id;
}

/** Push sender that keeps what it was asked to send instead of sending it. */
export class RecordingPushSender implements PushSender {
  readonly sent: { token: string; message: PushMessage }[] = [];

  async send(token: string, message: PushMessage): Promise<'delivered'> {
    this.sent.push({ token, message });
    return 'delivered';
  }
}

/** Swaps the app's push sender for a recording one. */
export function recordPushes(app: FastifyInstance): RecordingPushSender {
  const sender = new RecordingPushSender();
  app.push = sender;
  return sender;
}

/** The ids of the receipts whose files the database keeps. */
export async function storedReceiptFiles(app: FastifyInstance): Promise<number[]> {
  const rows = await app.db.selectFrom('receipt_files').select('receipt_id').orderBy('receipt_id').execute();
  return rows.map((row) => row.receipt_id);
}
