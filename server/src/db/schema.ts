import type { Generated, Insertable, Selectable } from 'kysely';

// Times are ISO-8601 texts in UTC: they sort as text and read the same on every dialect.

export interface AccountsTable {
  id: Generated<number>;
  name: string;
  time_zone: Generated<string>;
  /** Set for demo accounts only: past it, nobody of the account may sign in. */
  demo_expires_at: string | null;
  created_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  account_id: number;
  username: string;
  /** The user name as compared: two names that differ only in case are the same user. */
  username_key: string;
  password_hash: string;
  nombre: string;
  email: string;
  rol: string;
  logo_url: string | null;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  account_id: number;
  user_id: number;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  device_name: string;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export interface PushTokensTable {
  id: Generated<number>;
  account_id: number;
  session_id: number;
  token: string;
  platform: string;
  device_name: string;
  created_at: string;
  updated_at: string;
}

export interface DismissedAlertsTable {
  account_id: number;
  alert_key: string;
  dismissed_at: string;
}

export interface ActivityTable {
  id: Generated<number>;
  account_id: number;
  user_id: number | null;
  session_id: number | null;
  /** A short verb for the change: "crear", "actualizar", "eliminar", "pagar"… */
  action: string;
  /** The kind of record changed: "cliente", "pago", "proveedor"… */
  entity_type: string;
  entity_id: number | null;
  /** What happened, in Spanish, as the activity log shows it. */
  description: string;
  created_at: string;
}

export interface Database {
  accounts: AccountsTable;
  users: UsersTable;
  sessions: SessionsTable;
  push_tokens: PushTokensTable;
  dismissed_alerts: DismissedAlertsTable;
  activity: ActivityTable;
}

export type Account = Selectable<AccountsTable>;
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Session = Selectable<SessionsTable>;
