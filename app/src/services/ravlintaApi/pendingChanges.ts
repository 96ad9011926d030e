import type { SecureStorage } from '#/platform/storage/types';

import type { DataRevision } from '#/dataRevision';
import { isMonthKey } from '#/vocabulary/dates';

import type { OfflineCache } from './cache';
import { RavlintaApiException } from './errors';
import { isRecord, textOf, type JsonRecord, type JsonValue } from './json';
import { asInt } from './readers';
import type { SignedInUser } from './signedInUser';
import { businessFigures } from './staleCopies';
import { storageKeys } from './storageKeys';
import type { Transport } from './transport';
import { userKey } from './userKey';

/** A month marked paid (or a duration plan renewed, which marks the current month) or withdrawn. */
type PendingChangeKind = 'mark' | 'unmark';

/** A change the owner chose to keep on the phone while the backend could not be reached. */
export interface PendingChange {
  /** The idempotency key every send of this change carries. */
  key: string;
  kind: PendingChangeKind;
  clientId: number;
  clientName: string;
  month: string;
  /** A duration client's renewal rather than one month's payment. */
  renewal: boolean;
  /** When it was kept, as an ISO time. */
  savedAt: string;
  /** How many sends the backend answered with a fault of its own (5xx). */
  faults: number;
}

export interface NewPendingChange {
  kind: PendingChangeKind;
  client: JsonRecord;
  month: string;
}

/** A change the backend refused when it was sent: told once with the backend's words, then dropped. */
export interface RefusedChange {
  change: PendingChange;
  message: string;
}

/** What one sending pass did; `remaining` is what is still kept for the user. */
export interface SendOutcome {
  sent: PendingChange[];
  refused: RefusedChange[];
  remaining: number;
}

/** What the kept changes work with: the API client's own storage, user, transport, cache and revision. */
interface PendingChangesParts {
  storage: SecureStorage;
  owner: SignedInUser;
  transport: Transport;
  cache: OfflineCache;
  revision: DataRevision;
  newKey?: () => string;
  now?: () => Date;
}

export type PendingChangesListener = (outcome: SendOutcome) => void;

/** The key of a client record that shows changes kept on the phone, not yet confirmed. */
export const pendingChangeFlag = 'pendiente_de_envio';

const nothingSent: SendOutcome = { sent: [], refused: [], remaining: 0 };

/**
 * A key no other change of this phone's business will carry. The backend scopes keys to the
 * business and only needs them distinct (they are no secret); the time keeps two phones apart
 * even when their random numbers meet.
 */
function newChangeKey(now: Date = new Date()): string {
  const random = () => Math.floor(Math.random() * 2 ** 32).toString(36);
  return `c-${now.getTime().toString(36)}-${random()}${random()}`;
}

/** Where the changes kept for the user with `ownerKey` are stored: apart from the cache's entries. */
function queueStorageKey(ownerKey: string): string {
  return `${storageKeys.pendingChangesPrefix}${encodeURIComponent(ownerKey)}`;
}

function changeOf(value: JsonValue): PendingChange | null {
  if (!isRecord(value)) return null;
  const kind = value.kind === 'mark' || value.kind === 'unmark' ? value.kind : null;
  const clientId = asInt(value.clientId);
  // The month becomes a key of the client records shown: only a month's own name may.
  const month = typeof value.month === 'string' && isMonthKey(value.month) ? value.month : null;
  if (kind === null || clientId < 1 || typeof value.key !== 'string' || month === null) return null;
  return {
    key: value.key,
    kind,
    clientId,
    clientName: textOf(value.clientName),
    month,
    renewal: value.renewal === true,
    savedAt: textOf(value.savedAt),
    faults: Math.max(0, asInt(value.faults)),
  };
}

/**
 * After this many faults of the backend's own a change is given up as refused: nothing is retried
 * forever. Sends that got no answer at all never count.
 */
export const faultsBeforeGivingUp = 5;

/** A backend refusal ends a change; other failures (no answer, a server fault, the session gone) keep it. */
function isRefusal(error: unknown): error is RavlintaApiException {
  if (!(error instanceof RavlintaApiException) || error.status === null) return false;
  return error.status >= 400 && error.status < 500 && error.status !== 401 && error.status !== 429;
}

function isServerFault(error: unknown): error is RavlintaApiException {
  return error instanceof RavlintaApiException && error.status !== null && error.status >= 500;
}

/** The backend's words when `error` ends the change (a refusal, or one fault too many); null otherwise. */
function refusalOf(error: unknown, change: PendingChange): string | null {
  if (isRefusal(error)) return error.message;
  if (isServerFault(error) && change.faults + 1 >= faultsBeforeGivingUp) return error.message;
  return null;
}

/**
 * The changes kept on the phone, per signed-in user, in the encrypted storage, and their sending:
 * in the order they were made, one at a time, each under its own idempotency key, so a change
 * whose answer was lost and that is sent again is applied once.
 */
export class PendingChanges {
  private readonly listeners = new Set<PendingChangesListener>();
  private running: Promise<SendOutcome> | null = null;

  private readonly storage: SecureStorage;
  private readonly owner: SignedInUser;
  private readonly transport: Transport;
  private readonly cache: OfflineCache;
  private readonly revision: DataRevision;
  private readonly newKey: () => string;
  private readonly now: () => Date;

  constructor(parts: PendingChangesParts) {
    this.storage = parts.storage;
    this.owner = parts.owner;
    this.transport = parts.transport;
    this.cache = parts.cache;
    this.revision = parts.revision;
    this.newKey = parts.newKey ?? newChangeKey;
    this.now = parts.now ?? (() => new Date());
  }

  /** The signed-in user's kept changes, oldest first; none when nobody is signed in. */
  async list(): Promise<PendingChange[]> {
    const ownerKey = this.ownerKey();
    return ownerKey === null ? [] : this.read(ownerKey);
  }

  /**
   * The client records as they will stand once the kept changes are sent: each affected month
   * marked (or unmarked) and the record flagged `pendingChangeFlag`, as not yet confirmed. The
   * records given are changed; a queue that cannot be read changes nothing.
   */
  async overlay(clients: JsonRecord[]): Promise<JsonRecord[]> {
    const kept = await this.list().catch((): PendingChange[] => []);
    if (kept.length === 0) return clients;
    const byId = new Map(clients.map((client) => [asInt(client.id), client]));
    for (const change of kept) {
      const client = byId.get(change.clientId);
      if (client === undefined) continue;
      client[change.month] = change.kind === 'mark' ? 1 : 0;
      client[pendingChangeFlag] = true;
    }
    return clients;
  }

  /** Keeps a change for the signed-in user; it fails (and keeps nothing) when storage fails. */
  async add(change: NewPendingChange): Promise<PendingChange> {
    const ownerKey = this.ownerKey();
    if (ownerKey === null) throw new RavlintaApiException('Debes iniciar sesión nuevamente.');
    const kept: PendingChange = {
      key: this.newKey(),
      kind: change.kind,
      clientId: asInt(change.client.id),
      clientName: change.client.nombre === undefined ? '' : textOf(change.client.nombre),
      month: change.month,
      renewal: textOf(change.client.tipo_pago) === 'dia',
      savedAt: this.now().toISOString(),
      faults: 0,
    };
    if (kept.clientId < 1) throw new RavlintaApiException('Cliente inválido.');
    if (!isMonthKey(kept.month)) throw new RavlintaApiException('Mes inválido.');
    await this.write(ownerKey, [...(await this.read(ownerKey)), kept]);
    this.tell({ ...nothingSent, remaining: (await this.read(ownerKey)).length });
    return kept;
  }

  /** Drops one kept change without sending it. */
  async discard(key: string): Promise<void> {
    const ownerKey = this.ownerKey();
    if (ownerKey === null) return;
    const left = (await this.read(ownerKey)).filter((change) => change.key !== key);
    await this.write(ownerKey, left);
    this.tell({ ...nothingSent, remaining: left.length });
  }

  /**
   * Sends the kept changes in order, up to and including `through` when given (the earlier ones
   * first, so the order they were made in holds). It stops at the first change that gets no
   * answer and keeps it with the rest. One pass at a time: a call during a pass joins it.
   */
  send({ through }: { through?: string } = {}): Promise<SendOutcome> {
    this.running ??= this.pass(through).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** After any successful request: a pass in the background, whose failures stay silent. */
  sendSoon(): void {
    if (this.running !== null || this.ownerKey() === null) return;
    this.send().catch(() => undefined);
  }

  /** Told after every change of the kept list and every sending pass. */
  subscribe(listener: PendingChangesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async pass(through: string | undefined): Promise<SendOutcome> {
    const ownerKey = this.ownerKey();
    if (ownerKey === null) return nothingSent;
    const outcome: SendOutcome = { sent: [], refused: [], remaining: 0 };
    for (;;) {
      const kept = await this.read(ownerKey);
      const next = kept[0];
      // Another user signed in meanwhile: what is left waits for its own user.
      if (next === undefined || this.ownerKey() !== ownerKey) {
        outcome.remaining = kept.length;
        break;
      }
      try {
        await this.deliver(next);
        outcome.sent.push(next);
      } catch (error) {
        const refusal = refusalOf(error, next);
        if (refusal === null) {
          if (isServerFault(error)) await this.countFault(ownerKey, next.key);
          outcome.remaining = kept.length;
          break;
        }
        outcome.refused.push({ change: next, message: refusal });
      }
      const left = (await this.read(ownerKey)).filter((change) => change.key !== next.key);
      await this.write(ownerKey, left);
      if (next.key === through) {
        outcome.remaining = left.length;
        break;
      }
    }
    // As after any confirmed change: the stale figures go and the pages built from them read
    // again; after a refusal too, since the pages showed the change that will not happen.
    if (outcome.sent.length > 0) await this.cache.dropStaleCopies(businessFigures);
    if (outcome.sent.length > 0 || outcome.refused.length > 0) {
      this.revision.bump();
      this.tell(outcome);
    }
    return outcome;
  }

  private async countFault(ownerKey: string, key: string): Promise<void> {
    const kept = await this.read(ownerKey);
    await this.write(
      ownerKey,
      kept.map((change) => (change.key === key ? { ...change, faults: change.faults + 1 } : change)),
    );
  }

  private async deliver(change: PendingChange): Promise<void> {
    const path = `/clients/${change.clientId}/payments`;
    await (change.kind === 'mark'
      ? this.transport.send('POST', path, { body: { month: change.month }, idempotencyKey: change.key })
      : this.transport.send('DELETE', `${path}/${change.month}`, { idempotencyKey: change.key }));
  }

  private tell(outcome: SendOutcome): void {
    for (const listener of this.listeners) listener(outcome);
  }

  private ownerKey(): string | null {
    const user = this.owner.current;
    return user === null ? null : userKey(user);
  }

  private async read(ownerKey: string): Promise<PendingChange[]> {
    const text = await this.storage.read(queueStorageKey(ownerKey));
    if (!text) return [];
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch {
      return [];
    }
    return Array.isArray(value) ? value.flatMap((entry) => changeOf(entry) ?? []) : [];
  }

  private async write(ownerKey: string, changes: PendingChange[]): Promise<void> {
    const storageKey = queueStorageKey(ownerKey);
    if (changes.length === 0) await this.storage.delete(storageKey);
    else await this.storage.write(storageKey, JSON.stringify(changes));
  }
}
