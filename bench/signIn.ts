import https from 'node:https';

/** Signs in over HTTPS as the app does and answers the bearer token. */
export async function signIn(
  origin: string,
  ca: string,
  username: string,
  password: string,
): Promise<string> {
  return (await signInAnswer(origin, ca, username, password)).token;
}

/** Signs in as the app does: the bearer token, and the bytes of the answer (headers included). */
export function signInAnswer(
  origin: string,
  ca: string,
  username: string,
  password: string,
): Promise<{ token: string; bytes: number }> {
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
          const text = Buffer.concat(chunks);
          const answer = JSON.parse(text.toString('utf8')) as { token?: unknown; error?: unknown };
          const headerBytes = response.rawHeaders.reduce((sum, part) => sum + Buffer.byteLength(part) + 2, 0);
          if (typeof answer.token === 'string')
            resolve({ token: answer.token, bytes: headerBytes + text.length });
          else reject(new Error(`No se pudo iniciar sesión: ${String(answer.error ?? response.statusCode)}`));
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
