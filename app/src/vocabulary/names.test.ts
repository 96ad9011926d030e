import { compareNames } from './names';

test('names sort in Spanish order: accents with their letter, ñ after n, case ignored', () => {
  const names = [
    'Yunior',
    'Ángel Díaz',
    'ana',
    'Zoila',
    'Muñoz',
    'Munoz',
    'Mvargas',
    'Élida',
    'Ángel Abreu',
    'eva',
  ];
  expect([...names].sort(compareNames)).toEqual([
    'ana',
    'Ángel Abreu',
    'Ángel Díaz',
    'Élida',
    'eva',
    'Munoz',
    'Muñoz',
    'Mvargas',
    'Yunior',
    'Zoila',
  ]);
});
