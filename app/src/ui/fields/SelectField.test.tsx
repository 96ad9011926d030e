import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { ravlintaTheme } from '#/theme';
import { SelectField } from './SelectField';

const months = [
  { value: 'TODOS', label: 'TODOS' },
  { value: 'ENERO', label: 'ENERO' },
];

function Month({ initial, placeholder }: { initial: string; placeholder?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <PaperProvider theme={ravlintaTheme('light')}>
      <SelectField label="Mes" value={value} options={months} onChange={setValue} placeholder={placeholder} />
    </PaperProvider>
  );
}

describe('SelectField', () => {
  test.each([
    ['the chosen option', 'TODOS', undefined, 'Mes: TODOS'],
    ['the placeholder', 'NINGUNO', 'Seleccionar mes', 'Mes: Seleccionar mes'],
    ['its label alone while nothing is shown', 'NINGUNO', undefined, 'Mes'],
  ])('is named by its label and then %s', (_case, initial, placeholder, name) => {
    render(<Month initial={initial} placeholder={placeholder} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('its name follows a new choice', async () => {
    render(<Month initial="TODOS" />);
    fireEvent.press(screen.getByRole('button', { name: 'Mes: TODOS' }));
    fireEvent.press(await screen.findByText('ENERO'));
    expect(await screen.findByRole('button', { name: 'Mes: ENERO' })).toBeTruthy();
  });
});
