/*
 * Checks how a client's payment link is read, sent, copied, shown as a QR code and replaced, both
 * on the client's page and from the card's menu. The fake backend answers the link requests, while
 * the fake platform records opened links, the clipboard and storage, which the tests then inspect.
 * Order matters: `answerLink` has to run before the step that triggers the read, which is opening
 * the page, pressing the retry button or choosing the menu entry. The message text is tested on
 * its own first, so later tests can use `portalLinkMessage` as the expected value.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { dialogTitled } from '#/testing/dialogs';
import { atTextScale, cutTexts } from '#/testing/textScale';
import type { TestServices } from '#/testing/renderApp';
import { atClients, chooseFromMenu, hidden } from '#/testing/clients';
import { portalLinkMessage } from './portalLink';

const link = {
  url: 'https://pagos.example.do/portal/AbC123dEf456GhI789jKl0mN',
  negocio: 'Ravlinta Conecta',
  monto_pendiente: 550,
};
/**
 * Differs from `link` only in the URL, so a test that finds this address knows the replacement is
 * shown.
 */
const newLink = { ...link, url: 'https://pagos.example.do/portal/ZzY987xWv654UtS321rQp0oN' };
/**
 * The phone carries punctuation on purpose of the sending tests: '(809) 555-0101' must become
 * 8095550101 in the WhatsApp address.
 */
const ana: JsonRecord = { id: 3, nombre: 'Ana Pérez', telefono: '(809) 555-0101', pago: 500, mora: 50 };

function answerLink(services: TestServices, answer = { json: { ok: true, portal: link } }) {
  services.backend.on('GET', '/clients/3/portal', answer);
}

/** The detail page once its link has been read. */
async function shownLink(client: JsonRecord = ana) {
  const services = await atClients({ clients: [client] });
  // Registered after the list has loaded but before the card is pressed, because opening the page
  // is what reads the link.
  answerLink(services);
  fireEvent.press(await screen.findByLabelText(String(client.nombre)));
  expect(await screen.findByText(link.url)).toBeTruthy();
  return services;
}

/** Says yes to the question before a change; the dialog may still be drawn again as it opens. */
async function confirmChange() {
  // The lookup and the press are retried together. Holding on to a button found earlier could
  // press one that a redraw has already replaced.
  await waitFor(() =>
    fireEvent.press(dialogTitled('Cambiar enlace de pago').getByRole('button', { name: 'Cambiar enlace' })),
  );
}

/**
 * Splits the last opened link into address and message. `searchParams` decodes the text, so it can
 * be compared with the plain message instead of its encoded form.
 */
function whatsAppSent(services: TestServices): { to: string; text: string | null } {
  const opened = new URL(services.platform.links.opened.at(-1) ?? '');
  return { to: opened.origin + opened.pathname, text: opened.searchParams.get('text') };
}

describe('portalLinkMessage', () => {
  // The amount comes from the link's answer, not from the client. A name is trimmed, a null amount
  // drops its whole sentence, and the text '1500.5' is written as RD$ 1500.50, with two decimals
  // and no thousands separator.
  test.each([
    [
      'a client who owes',
      { nombre: ' Ana ' },
      link,
      `Hola Ana, este es tu enlace de pago de Ravlinta Conecta. Monto pendiente: RD$ 550.00. Envía aquí tu comprobante: ${link.url}`,
    ],
    [
      'a client who owes nothing, without a name',
      { nombre: '' },
      { ...link, monto_pendiente: null },
      `Hola, este es tu enlace de pago de Ravlinta Conecta. Envía aquí tu comprobante: ${link.url}`,
    ],
    [
      'an amount sent as text, a business without a name',
      { nombre: 'Luis' },
      { url: link.url, negocio: '', monto_pendiente: '1500.5' },
      `Hola Luis, este es tu enlace de pago. Monto pendiente: RD$ 1500.50. Envía aquí tu comprobante: ${link.url}`,
    ],
  ])('%s', (_case, client, answer, text) => {
    expect(portalLinkMessage(client, answer)).toBe(text);
  });
});

describe('the payment link on the client page', () => {
  test('is sent by WhatsApp to the client, copied and shown as a QR code', async () => {
    const services = await shownLink();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace de pago' }));
    // The link opens some time after the press, so the test waits for it before reading the
    // recorded list.
    await waitFor(() => expect(services.platform.links.opened).toHaveLength(1));
    expect(whatsAppSent(services)).toEqual({
      to: 'https://wa.me/8095550101',
      text: portalLinkMessage(ana, link),
    });

    fireEvent.press(screen.getByRole('button', { name: 'Copiar enlace' }));
    expect(await screen.findByText('Enlace de pago copiado.')).toBeTruthy();
    expect(services.platform.clipboard.text).toBe(link.url);

    // The QR code's label contains the URL it encodes, which lets the test check the content
    // without reading an image.
    fireEvent.press(screen.getByRole('button', { name: 'Código QR' }));
    const dialog = await waitFor(() => dialogTitled('Código QR del enlace de pago'));
    expect(dialog.getByLabelText(`Código QR de ${link.url}`)).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() =>
      expect(screen.queryByText('Pide al cliente que lo escanee con la cámara de su teléfono.')).toBeNull(),
    );
    // The link is read for this page only: nothing of it is stored on the phone.
    expect([...services.platform.storage.entries.values()].join('')).not.toContain('AbC123dEf456');
  });

  test('a client without a phone still gets the copy and the QR code', async () => {
    // Only the WhatsApp button depends on the phone number; the other two need nothing but the
    // link.
    await shownLink({ ...ana, telefono: '' });
    expect(screen.queryByRole('button', { name: 'Enviar enlace de pago' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copiar enlace' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Código QR' })).toBeTruthy();
  });

  test('when WhatsApp cannot open, it says so', async () => {
    const services = await shownLink();
    // Makes the fake platform report that the link could not be opened.
    services.platform.links.answer = false;
    fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace de pago' }));
    expect(await screen.findByText('No se pudo abrir WhatsApp.')).toBeTruthy();
  });

  test.each([
    ['a refusal', { status: 500, json: { ok: false, error: 'El servidor falló.' } }, 'El servidor falló.'],
    ['no connection', null, 'Sin conexión: el enlace de pago no se guarda en el teléfono.'],
  ])('a failed read (%s) says why and reads again on request', async (_case, answer, text) => {
    const services = await atClients({ clients: [ana] });
    // With null no answer is registered for the link, and the page must then show the offline text
    // instead of a server error.
    if (answer) services.backend.on('GET', '/clients/3/portal', answer);
    fireEvent.press(await screen.findByLabelText('Ana Pérez'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copiar enlace' })).toBeNull();
    // The answer changes before the retry is pressed, so the second read succeeds on the same page
    // without opening it again.
    answerLink(services);
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    expect(await screen.findByText(link.url)).toBeTruthy();
  });

  test('changing it asks first, then shows the new link', async () => {
    const services = await shownLink();
    services.backend.on('POST', '/clients/3/portal', { json: { ok: true, portal: newLink } });

    fireEvent.press(screen.getByRole('button', { name: 'Cambiar enlace de pago' }));
    const asked = await waitFor(() => dialogTitled('Cambiar enlace de pago'));
    expect(asked.getByText(/El enlace actual dejará de funcionar de inmediato/)).toBeTruthy();
    fireEvent.press(asked.getByRole('button', { name: 'Cancelar' }));
    // Lets pending promises and state updates settle first. Without it, a request set off by
    // cancelling might not have been sent yet when the count is checked.
    await act(async () => undefined);
    expect(services.backend.sent('POST', '/clients/3/portal')).toHaveLength(0);
    expect(screen.getByText(link.url)).toBeTruthy();

    // The second round confirms. The count of 1 further down therefore belongs to this round
    // alone, as the cancelled one sent nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar enlace de pago' }));
    await confirmChange();
    expect(await screen.findByText('Enlace de pago cambiado. El anterior ya no funciona.')).toBeTruthy();
    expect(await screen.findByText(newLink.url)).toBeTruthy();
    expect(screen.queryByText(link.url)).toBeNull();
    expect(services.backend.sent('POST', '/clients/3/portal')).toHaveLength(1);
    // What is sent from now on is the new link.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace de pago' }));
    // Guards against a send button that still holds the link read when the page opened.
    await waitFor(() => expect(whatsAppSent(services).text).toContain(newLink.url));
  });

  test('a refused change keeps the link and says why', async () => {
    const services = await shownLink();
    // A refused change must not touch the link shown: the old URL stays, next to the server's
    // reason.
    services.backend.on('POST', '/clients/3/portal', {
      status: 404,
      json: { ok: false, error: 'El cliente no existe.' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar enlace de pago' }));
    await confirmChange();
    expect(await screen.findByText('El cliente no existe.')).toBeTruthy();
    expect(screen.getByText(link.url)).toBeTruthy();
  });
});

describe("the client card's menu", () => {
  test('sends the payment link by WhatsApp, read when asked for', async () => {
    const services = await atClients({ clients: [ana] });
    answerLink(services);
    await screen.findByLabelText('Ana Pérez');
    // The list alone must not read payment links; the request belongs to the moment the menu entry
    // is chosen.
    expect(services.backend.sent('GET', '/clients/3/portal')).toHaveLength(0);
    await chooseFromMenu('Acciones de Ana Pérez', 'Enviar enlace de pago');
    await waitFor(() => expect(services.platform.links.opened).toHaveLength(1));
    expect(whatsAppSent(services)).toEqual({
      to: 'https://wa.me/8095550101',
      text: portalLinkMessage(ana, link),
    });
  });

  test('a failed read goes to the snack bar; a client without a phone has no such entry', async () => {
    // Two clients in one list: the first has a phone and a failing read, the second has no phone
    // and so must lack the menu entry.
    const services = await atClients({ clients: [ana, { id: 4, nombre: 'Sin Teléfono', telefono: '' }] });
    services.backend.on('GET', '/clients/3/portal', {
      status: 404,
      json: { ok: false, error: 'El cliente no existe.' },
    });
    await screen.findByLabelText('Ana Pérez');
    await chooseFromMenu('Acciones de Ana Pérez', 'Enviar enlace de pago');
    expect(await screen.findByText('El cliente no existe.', hidden)).toBeTruthy();
    // Without a link there is nothing to send, so WhatsApp must stay closed.
    expect(services.platform.links.opened).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Acciones de Sin Teléfono'));
    // Seeing "Editar" proves the menu is open. Only then does the missing entry mean it was left
    // out, and not that the menu had yet to be drawn.
    await screen.findAllByText('Editar', hidden);
    expect(screen.queryByText('Enviar enlace de pago', hidden)).toBeNull();
  });
});

describe('the payment link with large text', () => {
  // Sets text scale 2 for the tests of this group, where labels need far more room than usual.
  atTextScale(2);

  test('no text of the link, its actions or its QR dialog is cut', async () => {
    // A duration client: the page then has no month chips, which keep to one line of their own.
    await shownLink({ ...ana, tipo_pago: 'dia', fecha_vencimiento_dia: '2030-01-01' });
    // Checked once for the page and again after the QR dialog opens, since the dialog's texts
    // don't exist before that. An empty list means no text was cut.
    expect(cutTexts()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Código QR' }));
    await waitFor(() => dialogTitled('Código QR del enlace de pago'));
    expect(cutTexts()).toEqual([]);
  });
});
