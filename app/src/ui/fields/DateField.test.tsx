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

test('the list of years offers the years of the range only, up to ten years from now', async () => {
  renderPage(<Form />);
  fireEvent.press(screen.getByLabelText('Abrir calendario'));
  await screen.findByText('Seleccionar fecha');
  const lastYear = new Date().getFullYear() + 10;
  const hidden = { includeHiddenElements: true } as const;
  expect(screen.getAllByText(String(lastYear), hidden).length).toBeGreaterThan(0);
  expect(screen.getAllByText('2020', hidden).length).toBeGreaterThan(0);
  expect(screen.queryAllByText(String(lastYear + 1), hidden)).toHaveLength(0);
  expect(screen.queryAllByText('2200', hidden)).toHaveLength(0);
});

test('the picker offers no typed date, whose impossible days it would turn into other days', async () => {
  renderPage(<Form />);
  fireEvent.press(screen.getByLabelText('Abrir calendario'));
  await screen.findByText('Seleccionar fecha');
  // Typed into the picker, 30/02/2025 became 2 March 2025 without a word: the picker hands
  // over only the date it built, never the text, so the typed mode cannot refuse it.
  expect(screen.queryByLabelText('Escribir fecha')).toBeNull();
  const hidden = { includeHiddenElements: true } as const;
  for (const input of screen.queryAllByTestId('text-input-outlined', hidden)) {
    expect(input.props.editable).toBe(false);
  }
  expect(screen.queryAllByTestId('text-input-outlined', hidden).length).toBeGreaterThan(0);
});
