import {
  accountBody,
  profileBody,
  serviceBody,
  typedAmount,
  validRenewalDate,
  validRenewalDay,
} from './streamingBodies';

const serviceFields = { name: '  Netflix ', symbol: ' 🎬 ', colour: ' #E50914 ' };

describe('serviceBody', () => {
  test('a new service: trimmed texts and order 0, no id', () => {
    expect(serviceBody(serviceFields)).toEqual({
      nombre: 'Netflix',
      icono: '🎬',
      color: '#E50914',
      orden: 0,
    });
  });

  test('an edited service keeps its id and its order as received', () => {
    expect(serviceBody(serviceFields, { id: 4, orden: 3 })).toEqual({
      id: 4,
      nombre: 'Netflix',
      icono: '🎬',
      color: '#E50914',
      orden: 3,
    });
  });

  test('a record without order or with a null id sends order 0 and no id', () => {
    expect(serviceBody(serviceFields, { id: null })).not.toHaveProperty('id');
    expect(serviceBody(serviceFields, { id: null }).orden).toBe(0);
  });
});

describe('accountBody', () => {
  const service = { id: 7 };
  const typed = { email: ' a@b.com ', password: ' clave ', date: ' 2025-04-01 ', day: ' 15 ' };

  test('a monthly account sends its day and a null date, even with a date typed', () => {
    expect(accountBody({ ...typed, type: 'mensual' }, service)).toEqual({
      servicio_id: 7,
      correo: 'a@b.com',
      clave: ' clave ',
      tipo_renovacion: 'mensual',
      dia_renovacion: 15,
      fecha_renovacion: null,
    });
  });

  test('a dated account sends its trimmed date and a null day, even with a day typed', () => {
    const body = accountBody({ ...typed, type: 'fecha' }, service, { id: 9, correo: 'viejo@b.com' });
    expect(body).toMatchObject({
      id: 9,
      tipo_renovacion: 'fecha',
      dia_renovacion: null,
      fecha_renovacion: '2025-04-01',
    });
    expect(body).toHaveProperty('dia_renovacion', null);
  });

  test('a password left blank on an edited account goes as empty text', () => {
    expect(accountBody({ ...typed, password: '', type: 'fecha' }, service, { id: 9 }).clave).toBe('');
  });
});

describe('profileBody', () => {
  const fields = {
    client: ' Ana ',
    phone: ' 809 ',
    user: ' Ana 1 ',
    pin: ' 1234 ',
    quota: '150,50',
    paymentDate: ' 2025-03-02 ',
  };

  test('every text trimmed, the quota read with a decimal comma', () => {
    expect(profileBody(fields, { id: 5 }, { id: 11, cupo: 3 })).toEqual({
      id: 11,
      tarjeta_id: 5,
      nombre_cliente: 'Ana',
      telefono: '809',
      usuario_perfil: 'Ana 1',
      pin: '1234',
      fecha_pago: '2025-03-02',
      cupo: 150.5,
    });
  });

  test('blank fields go as empty texts', () => {
    const blank = { client: '', phone: ' ', user: '', pin: '', quota: '', paymentDate: '' };
    expect(profileBody(blank, { id: 5 })).toEqual({
      tarjeta_id: 5,
      nombre_cliente: '',
      telefono: '',
      usuario_perfil: '',
      pin: '',
      fecha_pago: '',
      cupo: 0,
    });
  });
});

test.each([
  ['150,5', 150.5],
  ['150.50', 150.5],
  [' 20 ', 20],
  ['1,000.5', 0],
  ['cien', 0],
  ['', 0],
])('the typed amount %p reads as %p', (text, amount) => {
  expect(typedAmount(text)).toBe(amount);
});

test.each([
  ['1', true],
  [' 31 ', true],
  ['0', false],
  ['32', false],
  ['15.5', false],
  ['', false],
  ['quince', false],
])('the renewal day %p is valid: %p', (text, valid) => {
  expect(validRenewalDay(text)).toBe(valid);
});

test.each([
  ['2025-04-01', true],
  [' 2024-02-29 ', true],
  ['2025-02-29', false],
  ['2025-4-01', false],
  ['2025-04-01T10:00', false],
  ['', false],
])('the renewal date %p is valid: %p', (text, valid) => {
  expect(validRenewalDate(text)).toBe(valid);
});
