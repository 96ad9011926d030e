import { acceptableNewPassword, profileCardSubtitle, profileCardTitle, profileErrors } from './settingsForms';

test.each([
  ['Ana', '', {}],
  ['Ana', 'ana@correo.com', {}],
  ['   ', '', { name: 'Escribe tu nombre' }],
  ['Ana', 'ana@correo', { email: 'Escribe un correo válido' }],
  ['Ana', 'ana.correo.com', { email: 'Escribe un correo válido' }],
  ['', '   ', { name: 'Escribe tu nombre' }],
])('the profile %p / %p shows %p', (name, email, errors) => {
  expect(profileErrors(name, email)).toEqual(errors);
});

test.each([
  ['1234567', '1234567', false],
  ['12345678', '12345678', true],
  ['        ', '        ', true],
  ['12345678', '12345678 ', false],
  ['abcdefgh', 'abcdefgi', false],
])('the new password %p confirmed by %p is acceptable: %p', (password, confirmation, acceptable) => {
  expect(acceptableNewPassword(password, confirmation)).toBe(acceptable);
});

test.each([
  [{ nombre: 'Ana', username: 'ana', email: 'a@b.c' }, 'Ana', 'a@b.c'],
  [{ nombre: '  ', username: 'ana', email: ' ' }, 'ana', 'Agrega tu nombre y correo'],
  [{}, 'Mi perfil', 'Agrega tu nombre y correo'],
  [null, 'Mi perfil', 'Agrega tu nombre y correo'],
])('the profile card of %p', (user, title, subtitle) => {
  expect(profileCardTitle(user)).toBe(title);
  expect(profileCardSubtitle(user)).toBe(subtitle);
});
