import { sign } from 'node:crypto';
import type { ServiceAccount } from './credentials.ts';
import { jsonField, postWithTimeout } from './http.ts';

export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const assertionLifetimeSeconds = 60 * 60;
// Renewed a little early, so that a token never expires between being read and being used.
const renewBeforeMs = 5 * 60 * 1000;

interface CachedToken {
  value: string;
  expiresAt: number;
}

/**
 * OAuth2 access tokens for the messaging API, obtained with a signed service-account assertion and
 * kept until shortly before they expire. Sends that start together share one token request.
 */
export class AccessTokenSource {
  private cached: CachedToken | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly now: () => Date,
    private readonly timeoutMs: number,
  ) {}

  async get(): Promise<string> {
    if (this.cached !== null && this.now().getTime() < this.cached.expiresAt - renewBeforeMs) {
      return this.cached.value;
    }
    this.pending ??= this.request().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async request(): Promise<string> {
    const issuedAt = this.now();
    const form = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signedAssertion(this.account, issuedAt),
    });
    const answer = await postWithTimeout(
      'El servicio de acceso de Google',
      this.account.tokenUri,
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() },
      this.timeoutMs,
    );
    const value = jsonField(answer.body, 'access_token');
    if (answer.status !== 200 || typeof value !== 'string' || value === '') {
      const reason = jsonField(answer.body, 'error');
      const detail = typeof reason === 'string' ? ` (${reason})` : '';
      throw new Error(`El servicio de acceso de Google negó el acceso a FCM: ${answer.status}${detail}.`);
    }
    const expiresIn = jsonField(answer.body, 'expires_in');
    const lifetimeSeconds =
      typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : assertionLifetimeSeconds;
    this.cached = { value, expiresAt: issuedAt.getTime() + lifetimeSeconds * 1000 };
    return value;
  }
}

/** The JWT that proves the service account's identity: RS256 over the header and claims. */
function signedAssertion(account: ServiceAccount, issuedAt: Date): string {
  const iat = Math.floor(issuedAt.getTime() / 1000);
  const header = base64UrlJson({ alg: 'RS256', typ: 'JWT' });
  const claims = base64UrlJson({
    iss: account.clientEmail,
    scope: messagingScope,
    aud: account.tokenUri,
    iat,
    exp: iat + assertionLifetimeSeconds,
  });
  const signature = sign('sha256', Buffer.from(`${header}.${claims}`), account.privateKey);
  return `${header}.${claims}.${signature.toString('base64url')}`;
}

function base64UrlJson(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
