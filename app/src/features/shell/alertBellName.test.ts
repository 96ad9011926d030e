import { alertBellName } from './alertBellName';

test.each([
  [0, 'Alertas'],
  [1, 'Alertas, 1 nueva'],
  [3, 'Alertas, 3 nuevas'],
])('with %d alerts the bell is named "%s"', (count, name) => {
  expect(alertBellName(count)).toBe(name);
});
