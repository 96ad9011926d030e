import { storedCopyLine } from './StoredCopyNote';

const now = new Date(2025, 2, 7, 9, 30);

test.each([
  [
    'read today: the time',
    new Date(2025, 2, 7, 7, 5),
    'Datos guardados en el teléfono a las 07:05; desliza hacia abajo para actualizar.',
  ],
  [
    'read on another day: the day and the time',
    new Date(2025, 2, 6, 23, 59),
    'Datos guardados en el teléfono el 06/03/2025 a las 23:59; desliza hacia abajo para actualizar.',
  ],
  [
    'kept before times were',
    null,
    'Datos guardados antes en el teléfono; desliza hacia abajo para actualizar.',
  ],
])('a stored copy %s', (_case, readAt, line) => {
  expect(storedCopyLine(readAt, now)).toBe(line);
});
