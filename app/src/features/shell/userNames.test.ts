import { displayName, profileName } from './userNames';

test.each([
  [{ nombre: 'Ana Pérez', username: 'ana' }, 'Ana Pérez', 'Ana Pérez'],
  [{ nombre: '', username: ' ana ' }, '', 'ana'],
  [{ username: 'ana' }, 'ana', 'ana'],
  [{ nombre: '  ', username: '  ' }, '  ', 'Usuario de RavlintaApp'],
  [{ nombre: 7 }, '7', '7'],
  [null, '', 'Usuario de RavlintaApp'],
])('the user %p is %p on the avatar and %p on the profile sheet', (user, avatarName, sheetName) => {
  expect(displayName(user)).toBe(avatarName);
  expect(profileName(user)).toBe(sheetName);
});
