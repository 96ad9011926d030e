import { durationClientsEndingBetween, unpaidMonthlyClientsBefore } from '../db/reports.ts';
import type { AlertSource } from './alert.ts';
import { monthKeyOf } from './billing.ts';
import { moneyText } from './money.ts';
import { addDays, apiDateText, calendarDateInZone, daysInMonth } from './time.ts';

// Clients whose receipt waits for review are left out of both: the receipt is their alert.

/** How long after its end an ended plan is still brought up, and how long before. */
const renewalDaysAfter = 7;
const renewalDaysBefore = 3;

/**
 * Duration plans that ended within the last 7 days or end within the next 3. The key names the
 * expiration date, so a renewal (a new date) brings the client back after a dismissal.
 */
export const renewalAlerts: AlertSource = async (db, account, now) => {
  const today = calendarDateInZone(now, account.time_zone);
  const todayText = apiDateText(today);
  const clients = await durationClientsEndingBetween(
    db,
    account.id,
    apiDateText(addDays(today, -renewalDaysAfter)),
    apiDateText(addDays(today, renewalDaysBefore)),
  );
  return clients.map((client) => {
    const ends = client.fecha_vencimiento_dia;
    const ended = ends < todayText;
    return {
      alert_key: `renewal:${client.id}:${ends}`,
      type: 'renewal',
      title: ended ? 'Servicio vencido' : 'Renovación próxima',
      message: ended
        ? `El servicio de ${client.nombre} venció el ${ends}.`
        : ends === todayText
          ? `El servicio de ${client.nombre} vence hoy.`
          : `El servicio de ${client.nombre} vence el ${ends}.`,
    };
  });
};

/**
 * Monthly clients whose current month is still unmarked once their due day has passed. The key
 * names the month, so a dismissal lasts until the next month's payment is late.
 */
export const paymentAlerts: AlertSource = async (db, account, now) => {
  const today = calendarDateInZone(now, account.time_zone);
  const monthKey = monthKeyOf(today.month);
  const period = apiDateText(today).slice(0, 7);
  const clients = await unpaidMonthlyClientsBefore(db, account.id, monthKey, today.day);
  return clients.map((client) => {
    const dueDay = Math.min(Math.max(client.dia ?? 1, 1), daysInMonth(today.year, today.month));
    return {
      alert_key: `payment:${client.id}:${period}`,
      type: 'payment',
      title: 'Pago pendiente',
      message:
        `${client.nombre} no ha pagado ${monthKey} (vencía el día ${dueDay}). ` +
        `Monto: ${moneyText(client.pago_cents + client.mora_cents)}.`,
    };
  });
};
