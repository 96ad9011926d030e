import type { Generated, Insertable, Selectable } from 'kysely';

// Times are ISO-8601 texts in UTC: they sort as text and read the same on every dialect.

export interface AccountsTable {
  id: Generated<number>;
  name: string;
  time_zone: Generated<string>;
  /** Set for demo accounts only: past it, nobody of the account may sign in. */
  demo_expires_at: string | null;
  created_at: string;
  /** Changes with every change to the set of clients or to their names and searched fields. */
  client_list_revision: Generated<number>;
  /** Raised with every change to the business's clients, payments, receipts… (see revisions.ts). */
  revision_clients: Generated<number>;
  revision_payments: Generated<number>;
  revision_receipts: Generated<number>;
  revision_expenses: Generated<number>;
  revision_catalog: Generated<number>;
  revision_streaming: Generated<number>;
  revision_iptv: Generated<number>;
  revision_alerts: Generated<number>;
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

export interface StreamingServicesTable {
  id: Generated<number>;
  account_id: number;
  nombre: string;
  icono: string;
  color: string;
  orden: number;
  created_at: string;
  updated_at: string;
}

export interface StreamingAccountsTable {
  id: Generated<number>;
  account_id: number;
  service_id: number;
  correo: string;
  /** The login password, encrypted (src/security/secrets.ts); null when none was given. */
  clave_cifrada: string | null;
  /** "mensual" (dia_renovacion set) or "fecha" (fecha_renovacion set). */
  tipo_renovacion: string;
  dia_renovacion: number | null;
  fecha_renovacion: string | null;
  created_at: string;
  updated_at: string;
}

export interface StreamingProfilesTable {
  id: Generated<number>;
  account_id: number;
  streaming_account_id: number;
  nombre_cliente: string;
  telefono: string;
  usuario_perfil: string;
  /** The profile PIN, encrypted; null when none was given. */
  pin_cifrado: string | null;
  cupo_cents: number;
  /** An API date, or empty text. */
  fecha_pago: string;
  created_at: string;
  updated_at: string;
}

export interface ProvidersTable {
  id: Generated<number>;
  account_id: number;
  descripcion: string;
  /** "TODOS" (every month) or an upper-case month name, "ENERO" … "DICIEMBRE", of any year. */
  mes: string;
  cantidad: number;
  precio_cents: number;
  /** cantidad × precio, kept so that month totals are a plain sum. */
  total_cents: number;
  created_at: string;
  updated_at: string;
}

/** A past month's planned expenses, as the provider lines stood while it was current. */
export interface ProviderMonthsTable {
  account_id: number;
  /** "YYYY-MM" on the business's calendar. */
  month: string;
  planned_cents: number;
}

export interface DatedExpensesTable {
  id: Generated<number>;
  account_id: number;
  description: string;
  amount_cents: number;
  /** The API date of the expense on the business's calendar. */
  spent_on: string;
  /** What registered it ("iptv"…). */
  source: string;
  created_at: string;
}

export interface ReceiptsTable {
  id: Generated<number>;
  account_id: number;
  client_id: number;
  /** What the client says they paid. */
  amount_cents: number;
  /** The type read from the file's own bytes, as it is served back. */
  media_type: string;
  /** A name made here (a UUID and the type's extension); the file itself is in receipt_files. */
  file_name: string;
  size_bytes: number;
  state: ReceiptState;
  received_at: string;
  reviewed_at: string | null;
  reviewed_by: number | null;
  /** What an approval paid for, as the client's portal shows it; null otherwise. */
  paid_for: Generated<string | null>;
}

/** The bytes of a receipt as uploaded, kept in the database so that every instance serves them. */
export interface ReceiptFilesTable {
  receipt_id: number;
  content: Buffer;
}

/** A receipt waits as "pendiente" until someone approves or rejects it. */
export type ReceiptState = 'pendiente' | 'aprobado' | 'rechazado';

export interface ClientsTable {
  id: Generated<number>;
  account_id: number;
  nombre: string;
  telefono: string;
  correo: string;
  servicios: string;
  pago_cents: number;
  mora_cents: number;
  /** "mes" (monthly) or "dia" (a plan of dias_duracion days ending on fecha_vencimiento_dia). */
  tipo_pago: 'mes' | 'dia';
  /** Due day of the month, 1–31; may be null for duration clients. */
  dia: number | null;
  dias_duracion: number | null;
  /** An API date; null for monthly clients. */
  fecha_vencimiento_dia: string | null;
  notas: string;
  /** Payment marks of each calendar month, with no year: 1 paid, 0 not. */
  enero: number;
  febrero: number;
  marzo: number;
  abril: number;
  mayo: number;
  junio: number;
  julio: number;
  agosto: number;
  septiembre: number;
  octubre: number;
  noviembre: number;
  diciembre: number;
  /** 2 while a receipt of the client waits for review; set by the receipts module only. */
  estado_pago: Generated<number>;
  /** Random, url-safe: the client's key to the receipt portal. Never listed. */
  portal_code: string;
  /** The name lower-cased without accents, so that the list reads alphabetically. */
  sort_key: string;
  /** Name, phone, e-mail and services lower-cased, for the case-insensitive search. */
  search_key: string;
  created_at: string;
  updated_at: string;
}

export interface CatalogServicesTable {
  id: Generated<number>;
  account_id: number;
  nombre: string;
  precio_cents: number;
  dias_duracion: number | null;
  sort_key: string;
  created_at: string;
  updated_at: string;
}

/** Every income of the business: month payments, renewals, receipts, IPTV sales… */
export interface PaymentsTable {
  id: Generated<number>;
  account_id: number;
  /** Null for a payer that is not a client, and once the client is deleted. */
  client_id: number | null;
  payer_name: string | null;
  amount_cents: number;
  /** The calendar month the payment is for (1–12), or the month of the renewal. */
  month: number;
  year: number;
  tipo_pago: 'mes' | 'dia';
  /** Days a renewal added; null for monthly payments. */
  dias: number | null;
  /** The client's month mark this payment set (1–12), so that removing it can clear the mark. */
  marked_month: number | null;
  /** What registered it: "mark", "renewal", "manual", "receipt", "iptv"… */
  source: string;
  paid_at: string;
  /** The API date of paid_at on the business's calendar. */
  paid_date: string;
  created_at: string;
}

/** Credits are in hundredths of a credit, money in cents: every balance is an exact sum. */
export interface IptvPanelsTable {
  id: Generated<number>;
  account_id: number;
  nombre: string;
  url_panel: string;
  usuario_panel: string;
  /** The business's password on the panel, encrypted; null when none was given. */
  clave_panel_cifrada: string | null;
  activo: Generated<number>;
  notas: string;
  credits: Generated<number>;
  /** What the credits on hand cost; over `credits` it is the weighted average cost. */
  stock_value_cents: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface IptvResellersTable {
  id: Generated<number>;
  account_id: number;
  nombre: string;
  telefono: string;
  correo: string;
  /** Free text; only "inactivo" keeps a reseller out of the client forms. */
  estado: string;
  /** The panel of the latest assignment, offered first for the next one. */
  panel_id: number | null;
  credits: Generated<number>;
  /** The price per credit of the latest assignment. */
  precio_credito_cents: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface IptvClientsTable {
  id: Generated<number>;
  account_id: number;
  /** The same person in the clients module; null once deleted there. */
  client_id: number | null;
  nombre: string;
  telefono: string;
  correo: string;
  servicios: string;
  panel_id: number | null;
  /** Null: served directly from the panel. */
  reseller_id: number | null;
  dispositivos: number;
  usuario_m3u: string;
  clave_m3u_cifrada: string | null;
  mac_address: string;
  url_portal: string;
  notas: string;
  /** "activo" or "suspendido". */
  estado: string;
  /** An API date. */
  fecha_vencimiento: string | null;
  dias_duracion: number;
  precio_venta_cents: number;
  /** Hundredths of a credit that 30 days of the plan consume. */
  creditos_por_mes: number;
  created_at: string;
  updated_at: string;
}

export type IptvMovementType =
  'compra' | 'asignacion' | 'activacion' | 'renovacion' | 'suspension' | 'reactivacion';

export interface IptvMovementsTable {
  id: Generated<number>;
  account_id: number;
  tipo: IptvMovementType;
  descripcion: string;
  panel_id: number | null;
  panel_nombre: string | null;
  reseller_id: number | null;
  reseller_nombre: string | null;
  iptv_client_id: number | null;
  client_id: number | null;
  /** Credits shown for the movement, signed. */
  cantidad: number;
  /** Effects on the balances, which a revert undoes. */
  panel_credits: number;
  panel_value_cents: number;
  reseller_credits: number;
  /** The unit cost of a purchase or the unit price of an assignment. */
  unit_cents: number | null;
  costo_cents: number;
  precio_cents: number;
  margen_cents: number;
  expense_id: number | null;
  payment_id: number | null;
  expiration_before: string | null;
  client_expiration_before: string | null;
  expiration_after: string | null;
  /** The API date on the business's calendar. */
  created_on: string;
  created_at: string;
}

/** Requests counted against a limit, shared by every instance of the backend. */
export interface RequestCountsTable {
  /** What is limited and for whom: the limit's name and the client's address (and user name). */
  bucket: string;
  window_started_at: string;
  count: number;
}

/** A change's idempotency key and the answer its first request was given. */
export interface IdempotencyKeysTable {
  account_id: number;
  key: string;
  /** A hash of the method, path and body: the same key for another request is refused. */
  fingerprint: string;
  /** Null while the change that claimed the key has not been answered yet. */
  status_code: number | null;
  /** The answer's JSON text. */
  answer: string | null;
  created_at: string;
}

/** The sum and number of a business's payments registered on one day (see db/paymentDays.ts). */
export interface PaymentDaysTable {
  account_id: number;
  /** An API date of the business's calendar. */
  paid_date: string;
  total_cents: number;
  payments: number;
}

/** The same sums for a whole month, kept beside the days' ones. */
export interface PaymentMonthsTable {
  account_id: number;
  /** "YYYY-MM" of the business's calendar. */
  paid_month: string;
  total_cents: number;
  payments: number;
}

export interface Database {
  accounts: AccountsTable;
  users: UsersTable;
  sessions: SessionsTable;
  push_tokens: PushTokensTable;
  dismissed_alerts: DismissedAlertsTable;
  activity: ActivityTable;
  clients: ClientsTable;
  catalog_services: CatalogServicesTable;
  payments: PaymentsTable;
  payment_days: PaymentDaysTable;
  payment_months: PaymentMonthsTable;
  receipts: ReceiptsTable;
  receipt_files: ReceiptFilesTable;
  providers: ProvidersTable;
  provider_months: ProviderMonthsTable;
  dated_expenses: DatedExpensesTable;
  streaming_services: StreamingServicesTable;
  streaming_accounts: StreamingAccountsTable;
  streaming_profiles: StreamingProfilesTable;
  iptv_panels: IptvPanelsTable;
  iptv_resellers: IptvResellersTable;
  iptv_clients: IptvClientsTable;
  iptv_movements: IptvMovementsTable;
  request_counts: RequestCountsTable;
  idempotency_keys: IdempotencyKeysTable;
}

export type Account = Selectable<AccountsTable>;
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Session = Selectable<SessionsTable>;
