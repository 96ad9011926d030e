import type { Account, User } from '../../../db/schema.ts';
import type { SessionListEntry } from '../../../db/sessions.ts';
import { storedTimeInZone } from '../../../domain/time.ts';

/** The signed-in user as the app reads it ("id", "username", "nombre", "email", "rol", "logo_url"). */
export function userRecord(user: User, account: Account) {
  return {
    id: user.id,
    username: user.username,
    nombre: user.nombre,
    email: user.email,
    rol: user.rol,
    logo_url: user.logo_url,
    account: {
      id: account.id,
      name: account.name,
      time_zone: account.time_zone,
      demo_expires_at: storedTimeInZone(account.demo_expires_at, account.time_zone),
    },
  };
}

/** One open session; times on the business's clock, as the phone shows them unconverted. */
export function sessionRecord(session: SessionListEntry, account: Account, currentSessionId: number) {
  return {
    id: session.id,
    device_name: session.device_name,
    username: session.username,
    current_session: session.id === currentSessionId,
    created_at: storedTimeInZone(session.created_at, account.time_zone),
    last_used_at: storedTimeInZone(session.last_used_at, account.time_zone),
  };
}
