import { once } from 'node:events';
import type http from 'node:http';
import https from 'node:https';

export interface Response {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export function responseTo(request: http.ClientRequest): Promise<Response> {
  return new Promise((resolve, reject) => {
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

const loginBody = JSON.stringify({ username: 'demo', password: 'demo1234', device_name: 'Prueba' });

/**
 * A sign-in to a backend on loopback whose body has not arrived yet: its headers are read (the
 * server said "100 Continue"), so the request is in flight. `finish()` sends the body and
 * answers the response.
 */
export async function slowSignIn(port: number, agent: https.Agent) {
  const request = https.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/v1/auth/login',
    agent,
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(loginBody),
      expect: '100-continue',
    },
  });
  const response = responseTo(request);
  // Failures surface through `finish()`, or through the socket for a request that is cut.
  response.catch(() => undefined);
  request.flushHeaders();
  await once(request, 'continue');
  return {
    request,
    finish: () => {
      request.end(loginBody);
      return response;
    },
  };
}

/** Requests over one set of kept-alive connections to a self-signed loopback backend. */
export function keepAliveAgent(): https.Agent {
  return new https.Agent({ keepAlive: true, rejectUnauthorized: false });
}
