import https from 'node:https';

export interface Sample {
  /** Milliseconds per operation, sorted ascending. */
  latencies: number[];
  operations: number;
  /** HTTP requests in all: an operation may make several. */
  requests: number;
  seconds: number;
  bytes: number;
}

export interface Summary {
  median: number;
  p95: number;
  perSecond: number;
  requestsPerSecond: number;
}

/** One operation: one or more requests whose total time counts as one latency sample. */
export type Operation = (get: (path: string) => Promise<Buffer>) => Promise<number>;

/** What the load is sent to. */
export interface LoadTarget {
  /** Every instance serving the same backend; requests go to each in turn. */
  origins: readonly string[];
  ca: string;
  token?: string;
  /** The validator held for each path, sent as If-None-Match: a 304 then counts as an answer. */
  validators?: Readonly<Record<string, string>>;
}

export interface LoadOptions extends LoadTarget {
  concurrency: number;
  /** Operations in all; the run always ends after this many, however slow. */
  operations: number;
}

/**
 * A GET over a keep-alive agent, resolving with the body; any non-2xx answer is an error, but a
 * 304 to a request that sent a validator (empty body).
 */
function getter(
  origin: string,
  agent: https.Agent,
  token?: string,
  validators?: Readonly<Record<string, string>>,
) {
  return (path: string) =>
    new Promise<Buffer>((resolve, reject) => {
      const held = validators?.[path];
      const request = https.get(
        `${origin}${path}`,
        {
          agent,
          headers: {
            accept: 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(held ? { 'if-none-match': held } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const body = Buffer.concat(chunks);
            const status = response.statusCode ?? 0;
            if ((status < 200 || status > 299) && !(held && status === 304))
              reject(new Error(`${path}: HTTP ${status} ${body.toString('utf8', 0, 200)}`));
            else resolve(body);
          });
          response.on('error', reject);
        },
      );
      request.setTimeout(60_000, () => request.destroy(new Error(`${path}: sin respuesta en 60 s`)));
      request.on('error', reject);
    });
}

/** Spreads requests round-robin over the origins, each with its own keep-alive connections. */
function roundRobin(options: LoadOptions) {
  const agents = options.origins.map(
    () => new https.Agent({ keepAlive: true, maxSockets: options.concurrency, ca: options.ca }),
  );
  const getters = options.origins.map((origin, index) =>
    getter(origin, agents[index]!, options.token, options.validators),
  );
  let next = 0;
  let requests = 0;
  return {
    get: (path: string) => {
      const get = getters[next % getters.length]!;
      next += 1;
      requests += 1;
      return get(path);
    },
    requests: () => requests,
    close: () => agents.forEach((agent) => agent.destroy()),
  };
}

/** Runs `operation` `operations` times with `concurrency` in flight, and measures each. */
export async function runLoad(operation: Operation, options: LoadOptions): Promise<Sample> {
  if (options.origins.length === 0) throw new Error('no origin to load');
  const client = roundRobin(options);
  const latencies: number[] = [];
  let bytes = 0;
  let started = 0;
  const begin = process.hrtime.bigint();
  const worker = async () => {
    while (started < options.operations) {
      started += 1;
      const t0 = process.hrtime.bigint();
      bytes += await operation(client.get);
      latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  };
  try {
    await Promise.all(Array.from({ length: options.concurrency }, worker));
  } finally {
    client.close();
  }
  const seconds = Number(process.hrtime.bigint() - begin) / 1e9;
  latencies.sort((a, b) => a - b);
  return { latencies, operations: latencies.length, requests: client.requests(), seconds, bytes };
}

export function summarise(sample: Sample): Summary {
  const at = (fraction: number) =>
    sample.latencies[Math.min(sample.latencies.length - 1, Math.floor(fraction * sample.latencies.length))] ??
    0;
  return {
    median: at(0.5),
    p95: at(0.95),
    perSecond: sample.operations / sample.seconds,
    requestsPerSecond: sample.requests / sample.seconds,
  };
}
