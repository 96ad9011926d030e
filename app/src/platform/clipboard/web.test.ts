/** @jest-environment jsdom */
// Jest resolves "./index" to the native file first; the web module is named by its full file name.
const { clipboard } = jest.requireActual<typeof import('./index.web')>('./index.web.ts');

function giveNavigatorClipboard(value: Partial<globalThis.Clipboard> | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

test('the text goes to the browser clipboard as it is', async () => {
  const writeText = jest.fn().mockResolvedValue(undefined);
  giveNavigatorClipboard({ writeText });
  await clipboard.setText('Teléfono: 809-555-1234\nCorreo: ana@example.com');
  expect(writeText).toHaveBeenCalledWith('Teléfono: 809-555-1234\nCorreo: ana@example.com');
});

test('a refusal of the browser is passed on', async () => {
  giveNavigatorClipboard({ writeText: jest.fn().mockRejectedValue(new Error('NotAllowedError')) });
  await expect(clipboard.setText('x')).rejects.toThrow('NotAllowedError');
});

test('without a clipboard (a page not served over HTTPS) the call rejects in Spanish', async () => {
  giveNavigatorClipboard(undefined);
  await expect(clipboard.setText('x')).rejects.toThrow(
    'El portapapeles no está disponible en este navegador.',
  );
});
