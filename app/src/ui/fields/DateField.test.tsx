import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderPage } from '#/testing/renderPage';
import { DateField } from './DateField';

function Form() {
  const [value, setValue] = useState('2025-03-10');
  return (
    <>
      <DateField label="Vence" value={value} onChange={setValue} />
      <Text>{`Valor: ${value}`}</Text>
    </>
  );
}

test('the picker, loaded on the first tap, opens, and dismissing it keeps the date', async () => {
  renderPage(<Form />);
  // Nothing of the picker is drawn before it is asked for.
  expect(screen.queryByText('Seleccionar fecha')).toBeNull();

  fireEvent.press(screen.getByLabelText('Abrir calendario'));
  expect(await screen.findByText('Seleccionar fecha')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByLabelText('Cerrar')));
  expect(screen.getByText('Valor: 2025-03-10')).toBeTruthy();
  expect(screen.queryByText('Seleccionar fecha')).toBeNull();

  // A second opening uses the module already loaded.
  fireEvent.press(screen.getByLabelText('Abrir calendario'));
  expect(await screen.findByText('Seleccionar fecha')).toBeTruthy();
});
