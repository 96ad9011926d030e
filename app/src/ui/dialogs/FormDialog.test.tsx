import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { ravlintaTheme } from '#/theme';
import { TextField } from '#/ui/fields/fields';
import { deferred, type Deferred } from '#/testing/promises';
import { atTextScale, cutTexts } from '#/testing/textScale';
import { FormDialog } from './FormDialog';

// A cold transform of Paper on a busy machine takes longer than Jest's five seconds.
jest.setTimeout(60_000);

/** A form with a required one-line field and a multi-line note, sent through `send`. */
function NoteForm({
  send,
  submitDisabled = false,
}: {
  send: (name: string) => Promise<void>;
  submitDisabled?: boolean;
}) {
  const [name, setName] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = async () => {
    if (name.trim() === '') {
      setError('Escribe un nombre');
      return;
    }
    setError(null);
    await send(name);
  };
  return (
    <FormDialog
      title="Nuevo registro"
      onCancel={() => undefined}
      onSubmit={submit}
      submitDisabled={submitDisabled}
    >
      <TextField label="Nombre" value={name} onChangeText={setName} errorText={error} />
      <TextField label="Nota" value={note} onChangeText={setNote} multiline />
    </FormDialog>
  );
}

function renderForm(props: Parameters<typeof NoteForm>[0]) {
  render(
    <PaperProvider theme={ravlintaTheme('light')}>
      <NoteForm {...props} />
    </PaperProvider>,
  );
}

const pressEnter = (label: string) => act(() => fireEvent(screen.getByLabelText(label), 'submitEditing'));

describe('Enter in a form dialog', () => {
  test('sends the form once, as its button does, and the button is busy until the answer', async () => {
    const answers: Deferred<void>[] = [];
    const send = jest.fn(() => {
      const answer = deferred<void>();
      answers.push(answer);
      return answer.promise;
    });
    renderForm({ send });
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Antena');
    await pressEnter('Nombre');
    await pressEnter('Nombre');
    fireEvent.press(screen.getByText('Guardar'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('Antena');
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();

    await act(async () => answers[0]?.resolve());
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    await pressEnter('Nombre');
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('shows what is wrong under the field, tied to it, and keeps what was typed', async () => {
    const send = jest.fn(async () => undefined);
    renderForm({ send });
    fireEvent.changeText(await screen.findByLabelText('Nombre'), '   ');
    await pressEnter('Nombre');
    expect(send).not.toHaveBeenCalled();
    const field = screen.getByLabelText('Nombre');
    expect(field.props.value).toBe('   ');
    expect(field.props['aria-invalid']).toBe(true);
    const errorId = field.props['aria-describedby'] as string;
    expect(errorId).toEqual(expect.any(String));
    expect(screen.getByText('Escribe un nombre').props.nativeID).toBe(errorId);
  });

  test.each([
    ['a multi-line field keeps Enter as a new line', 'Nota', false],
    ['a form that cannot be sent yet ignores Enter', 'Nombre', true],
  ])('%s', async (_case, label, submitDisabled) => {
    const send = jest.fn(async () => undefined);
    renderForm({ send, submitDisabled });
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Antena');
    fireEvent.changeText(screen.getByLabelText('Nota'), 'primera línea');
    await pressEnter(label);
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nota').props.value).toBe('primera línea');
  });
});

describe('a form dialog at twice the text size', () => {
  atTextScale(2);

  test('cuts none of its texts: title, field labels, message and both buttons', async () => {
    renderForm({ send: () => Promise.resolve() });
    fireEvent.press(screen.getByText('Guardar'));
    await screen.findByText('Escribe un nombre');
    expect(cutTexts()).toEqual([]);
  });
});
