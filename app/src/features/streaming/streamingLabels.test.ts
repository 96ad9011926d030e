import {
  accountRenewalLabel,
  accountSubtitle,
  accountTitle,
  profileSubtitle,
  whatsAppDigits,
} from './streamingLabels';

const now = new Date(2025, 2, 10, 9);

test.each([
  [{ correo: 'a@b.com', numero_bloque: 3 }, 'a@b.com'],
  [{ correo: '', numero_bloque: 3 }, 'Cuenta 3'],
  [{}, 'Cuenta '],
])('the account %p is titled %p', (account, title) => {
  expect(accountTitle(account)).toBe(title);
});

test.each([
  [{ tipo_renovacion: 'mensual', dia_renovacion: 5 }, 'Día 5 de cada mes'],
  [{ tipo_renovacion: 'mensual' }, 'Día - de cada mes'],
  // A monthly account never carries the mark, even when its day has passed.
  [{ tipo_renovacion: 'mensual', dia_renovacion: 1, fecha_renovacion: '2020-01-01' }, 'Día 1 de cada mes'],
  [{ tipo_renovacion: 'fecha', fecha_renovacion: '2025-03-09' }, '2025-03-09 · Vencida'],
  [{ tipo_renovacion: 'fecha', fecha_renovacion: '2025-03-10' }, '2025-03-10'],
  [{ tipo_renovacion: 'fecha', fecha_renovacion: '2025-03-09T23:00:00' }, '2025-03-09T23:00:00 · Vencida'],
  [{ tipo_renovacion: 'fecha', fecha_renovacion: 'pronto' }, 'pronto'],
  [{ tipo_renovacion: 'fecha' }, 'Sin renovación'],
])('the renewal label of %p is %p', (account, label) => {
  expect(accountRenewalLabel(account, now)).toBe(label);
});

test('the account subtitle counts its profile records', () => {
  const account = { tipo_renovacion: 'mensual', dia_renovacion: 5, profiles: [{}, 'x', {}] };
  expect(accountSubtitle(account, now)).toBe('Día 5 de cada mes · 2 perfiles');
});

test.each([
  [
    { usuario_perfil: 'Ana 1', telefono: '809', cupo: '150.5', fecha_pago: '2025-03-02' },
    'Ana 1 · 809\nCupo: RD$\u00A0150.50 · Pago: 2025-03-02',
  ],
  [{ usuario_perfil: 'Ana 1', cupo: 100 }, 'Ana 1\nCupo: RD$\u00A0100.00'],
  [{ telefono: '809', cupo: 100 }, '809\nCupo: RD$\u00A0100.00'],
  [{ cupo: 'x' }, 'Cupo: RD$\u00A00.00'],
])('the profile subtitle of %p', (profile, subtitle) => {
  expect(profileSubtitle(profile)).toBe(subtitle);
});

test.each([
  ['+1 (809) 555-01ab47', '18095550147'],
  ['sin teléfono', ''],
  [null, ''],
])('the WhatsApp digits of %p are %p', (telefono, digits) => {
  expect(whatsAppDigits({ telefono })).toBe(digits);
});
