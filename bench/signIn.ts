import https from 'node:https';

/** Signs in over HTTPS as the app does and answers the bearer token. */
export function signIn(origin: string, ca: string, username: string, password: string): Promise<string> {
  const body = JSON.stringify({ username, password, device_name: 'Banco de pruebas' });
  return new Promise((resolve, reject) => {
    const request = https.request(
      `${origin}/api/v1/auth/login`,
      {
        method: 'POST',
        ca,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
            token?: unknown;
            error?: unknown;
          };
          if (typeof answer.token === 'string') resolve(answer.token);
          else reject(new Error(`No se pudo iniciar sesión: ${String(answer.error ?? response.statusCode)}`));
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
