import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Answers shorter than this gain too little to be worth the work on both sides. */
export const compressionThreshold = 4 * 1024;

type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, each only when
 * its weight (or that of "*") is above zero; null for none, and so the plain text.
 */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best ?? null;
}

function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const values = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((value) => value.trim())
    .filter(Boolean);
  if (!values.some((value) => value.toLowerCase() === 'accept-encoding' || value === '*')) {
    reply.header('vary', [...values, 'Accept-Encoding'].join(', '));
  }
}

/**
 * Compresses the JSON answers large enough to gain from it (a page of clients, a month of
 * sales) when the caller accepts it. Brotli runs at a middle quality: the answer is made once
 * per request, so the best ratio would cost more time than it saves on the wire.
 */
export function registerJsonCompression(app: FastifyInstance): void {
  // A callback hook: most answers (small ones, 304s) pass through untouched, with no promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    const encoding = encodingFor(request, reply, payload);
    if (encoding === null) {
      done(null, payload);
      return;
    }
    compressed(payload as string, encoding).then((body) => {
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      done(null, body);
    }, done);
  });
}

/** The encoding to send a JSON answer in, or null to send it as it is. */
function encodingFor(request: FastifyRequest, reply: FastifyReply, payload: unknown): Encoding | null {
  if (typeof payload !== 'string' || reply.hasHeader('content-encoding')) return null;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return null;
  if (Buffer.byteLength(payload) < compressionThreshold) return null;
  addVary(reply);
  return acceptedEncoding(request.headers['accept-encoding']);
}

function compressed(payload: string, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(payload, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      })
    : gzipped(payload);
}
