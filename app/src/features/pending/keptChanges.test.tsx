/*
 * Drives the app against a fake backend to follow a change from its failed request to its end:
 * kept, then sent, refused or discarded. A request with no answer registered counts as having no
 * connection, so each test registers an answer only at the point where the connection should be
 * back. The helpers build on one another: open the payment dialog, fail the payment, keep it. Many
 * checks compare request counts taken before and after a step, because failed tries are recorded
 * too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { atClients, currentMonth, hidden, pressInDialog } from '#/testing/clients';
import { ravlintaNavigatorRef } from '#/navigation';
import { monthAbbreviation, monthName } from '#/vocabulary/dates';
import { createTestServices, demoUser, tokenKey, type TestServices } from '#/testing/renderApp';
import { renderPage } from '#/testing/renderPage';
import { atTextScale, cutTexts } from '#/testing/textScale';
import { PendingChangesPage } from './PendingChangesPage';
import { keepForLaterLabel, keptText } from './useKeepForLater';

const ana: JsonRecord = { id: 3, nombre: 'Ana Pérez', pago: 500, dia: '31' };
const payments = '/clients/3/payments';
const offerText = 'No fue posible conectar con el servidor.';

/** Opens the client's page and presses its main button: the payment dialog is open. */
async function atPaymentDialog(client: JsonRecord, iptv?: JsonRecord): Promise<TestServices> {
  // `iptv` is left undefined by the tests of plain payments; only the renewal test supplies it.
  const services = await atClients({ clients: [client], iptv });
  fireEvent.press(await screen.findByLabelText(String(client.nombre)));
  // The page's main button depends on the client: with `tipo_pago` "dia" it renews the service,
  // otherwise, as for Ana, it registers a payment.
  const main = client.tipo_pago === 'dia' ? 'Renovar servicio' : 'Registrar pago';
  fireEvent.press(await screen.findByText(main, hidden));
  await screen.findByText('Cancelar', hidden);
  return services;
}

/** Presses the dialog's confirm button; nothing answers the payment, as without a connection. */
async function registerWithoutConnection(label: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label, ...hidden })));
  // The client's page may tell the same words of a read of its own: any will do.
  await screen.findAllByText(offerText, hidden);
}

/** Keeps a payment of the dialog's month for Ana, as "Guardar para enviar después" does. */
async function keptPayment(): Promise<TestServices> {
  // Ends only when the top bar counts one change, so tests that start from here know the change is
  // stored and the provider has reread its list.
  const services = await atPaymentDialog(ana);
  await registerWithoutConnection('Registrar');
  await act(async () => fireEvent.press(screen.getByText(keepForLaterLabel, hidden)));
  await screen.findByLabelText('1 cambio sin enviar', hidden);
  return services;
}

/** The phone's app comes back to the foreground. */
function comeToForeground(): void {
  // Finds the app's own handler through the mocked `addEventListener`, so it works only once the
  // provider has subscribed.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  // The last listener registered is the one called, since earlier calls may belong to screens
  // already gone. With none registered nothing runs, and the caller's next wait fails instead.
  act(() => listeners.at(-1)?.('active'));
}

describe('a change made without a connection', () => {
  test('is kept from the snack bar, shows as pending, and "Enviar ahora" sends it with its key', async () => {
    const services = await atPaymentDialog(ana);
    await registerWithoutConnection('Registrar');
    await act(async () => fireEvent.press(screen.getByText(keepForLaterLabel, hidden)));

    // The dialog and the client's page close as after a success; the card says what is pending.
    expect(await screen.findByText(keptText, hidden)).toBeTruthy();
    // Closing is waited for because the offer leaves the dialog open until the change is kept and
    // `onKept` has run.
    await waitFor(() => expect(screen.queryByText('Cancelar', hidden)).toBeNull());
    expect(await screen.findByText('Pendiente de enviar', hidden)).toBeTruthy();
    const count = await screen.findByLabelText('1 cambio sin enviar', hidden);

    // From here a payment succeeds, so "Enviar ahora" below has an answer to find. Registered any
    // earlier, the first try would have gone through and nothing would have been kept.
    services.backend.on('POST', payments, { json: { ok: true } });
    fireEvent.press(count);
    expect(await screen.findByText(`Pago de ${monthName(currentMonth)}`, hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Enviar ahora', hidden)));
    expect(await screen.findByText('Cambio enviado.', hidden)).toBeTruthy();
    expect(await screen.findByText('No hay cambios sin enviar', hidden)).toBeTruthy();

    const sent = services.backend.requests.filter((request) => request.url.endsWith(payments));
    // The failed try carried no key; every send of the kept change (the background pass after
    // the list's reload found no connection either) carries the same one.
    const keys = sent.map((request) => request.headers['Idempotency-Key']);
    expect(keys[0]).toBeUndefined();
    // At least one keyed send must follow the first try. With keys of none, k, k, `slice(1)`
    // leaves two equal ones and the set holds 1; a new key for each try would make it 2.
    expect(keys.length).toBeGreaterThan(1);
    expect(new Set(keys.slice(1)).size).toBe(1);
    // The key must be 8 to 128 characters long, made of letters, digits, underscores and hyphens
    // only.
    expect(keys[1]).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{8,128}$/));
    expect(services.backend.sent('POST', payments).at(-1)?.body).toEqual({ month: currentMonth });
    expect(screen.queryByLabelText('1 cambio sin enviar', hidden)).toBeNull();
  });

  test('is never offered to be kept when it is an IPTV renewal, which moves credits', async () => {
    // `cliente_id` 3 ties this IPTV record to Ana, which is why the renewal goes to record 30 and
    // not to her payments.
    const iptv = { clients: [{ id: 30, cliente_id: 3, cl_pago: 600, cl_dias_duracion: 30 }] };
    const services = await atPaymentDialog({ id: 3, nombre: 'Ana Pérez', tipo_pago: 'dia' }, iptv);
    await registerWithoutConnection('Renovar');
    // Proves the renewal was really tried, and only once, so the missing offer below cannot be
    // explained by a request that never left.
    await waitFor(() => expect(services.backend.sent('POST', '/iptv/clients/30/renew')).toHaveLength(1));
    // The failure is told, the dialog stays, and nothing offers to keep it.
    await screen.findByText('Cancelar', hidden);
    expect(screen.queryByText(keepForLaterLabel, hidden)).toBeNull();
  });

  test("a month's mark withdrawn on the client's page is kept and shown withdrawn", async () => {
    // The value 1 marks the current month as paid, so pressing its cell withdraws the mark instead
    // of adding one.
    const services = await atClients({ clients: [{ ...ana, [currentMonth]: 1 }] });
    fireEvent.press(await screen.findByLabelText(String(ana.nombre)));
    const label = `${monthAbbreviation(currentMonth)}: pagado`;
    await act(async () => fireEvent.press(await screen.findByLabelText(label, hidden)));
    await screen.findAllByText(offerText, hidden);
    await act(async () => fireEvent.press(screen.getByText(keepForLaterLabel, hidden)));
    // The month reads as pending although no answer came from the backend: once kept, the screen
    // carries on as if the change had been made.
    expect(
      await screen.findByLabelText(`${monthAbbreviation(currentMonth)}: pendiente`, hidden),
    ).toBeTruthy();
    // On the client's page and on its card in the list behind it.
    expect(await screen.findAllByText('Pendiente de enviar', hidden)).toHaveLength(2);
    // Checks the stored change as well as the screen: it must be an "unmark", or a later pass
    // would send the wrong operation.
    await expect(services.api.pendingChanges()).resolves.toMatchObject([
      { kind: 'unmark', clientId: 3, month: currentMonth },
    ]);
  });

  test('refused by the backend, it is told and never offered to be kept', async () => {
    const services = await atPaymentDialog(ana);
    // A 409 is an answer, so this is not a transport failure and the code takes the branch that
    // only tells the message.
    services.backend.on('POST', payments, { status: 409, json: { ok: false, error: 'Mes ya pagado.' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Registrar', ...hidden })));
    expect(await screen.findByText('Mes ya pagado.', hidden)).toBeTruthy();
    expect(screen.queryByText(keepForLaterLabel, hidden)).toBeNull();
  });

  test('kept, it is sent when the app comes back to the foreground', async () => {
    const services = await keptPayment();
    services.backend.on('POST', payments, { json: { ok: true } });
    // Counted after keeping, since the failed tries are already recorded. If there were 2, exactly
    // 3 are expected once the app returns: one pass sends the one change once.
    const tries = services.backend.sent('POST', payments).length;
    comeToForeground();
    // The count and the client's mark read the same list, so when the count has gone the mark can
    // be checked without another wait.
    await waitFor(() => expect(screen.queryByLabelText('1 cambio sin enviar', hidden)).toBeNull());
    expect(screen.queryByText('Pendiente de enviar', hidden)).toBeNull();
    const sent = services.backend.requests.filter((request) => request.url.endsWith(payments));
    expect(sent).toHaveLength(tries + 1);
    expect(sent.at(-1)?.headers['Idempotency-Key']).toEqual(expect.any(String));
  });

  test("kept and then refused, it is told once with the backend's words and dropped", async () => {
    const services = await keptPayment();
    // Replaces the missing answer with a refusal only after the payment is kept; a refusal on the
    // first try would have offered nothing to keep.
    services.backend.on('POST', payments, { status: 409, json: { ok: false, error: 'Mes ya pagado.' } });
    comeToForeground();
    // The change's title is lowered to fit inside the sentence, so a payment for Marzo reads "pago
    // de marzo".
    const told = `No se envió pago de ${monthName(currentMonth).toLowerCase()} de Ana Pérez: Mes ya pagado.`;
    expect(await screen.findByText(told, hidden)).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('1 cambio sin enviar', hidden)).toBeNull());
    // Taken once the refused change has gone. The foreground pass and the direct one that follow
    // must leave this number as it is, which shows that a refusal is not retried.
    const tries = services.backend.sent('POST', payments).length;
    comeToForeground();
    await act(() => services.api.sendPendingChanges());
    expect(services.backend.sent('POST', payments)).toHaveLength(tries);
  });

  test('kept, it survives clearing the stored copies, which says so', async () => {
    const services = await keptPayment();
    act(() => ravlintaNavigatorRef.navigate('Settings'));
    await act(async () => fireEvent.press(await screen.findByLabelText('Limpiar copias locales')));
    // With one change kept the sentence is in the singular; the pattern is anchored at the end
    // because this text is added after the dialog's own message.
    expect(await screen.findByText(/El cambio sin enviar se conserva\.$/)).toBeTruthy();
    await pressInDialog('Limpiar');
    expect(await screen.findByText(/^\d+ copias locales eliminadas\.$/)).toBeTruthy();
    // Asks the API client directly, so the change must still be in storage and not merely on
    // screen.
    await expect(services.api.pendingChanges()).resolves.toHaveLength(1);
  });

  test('kept, it makes logout ask first, and "Descartar" drops it unsent', async () => {
    const services = await keptPayment();

    // Logout could succeed here, so the zero requests checked at the end come from cancelling and
    // not from a failed connection.
    services.backend.on('POST', '/auth/logout', { json: { ok: true } });
    fireEvent.press(screen.getByLabelText('Perfil'));
    fireEvent.press(await screen.findByText('Cerrar sesión', hidden));
    expect(await screen.findByText('Tienes 1 cambio sin enviar', hidden)).toBeTruthy();
    // Staying signed in keeps the change within reach: the rest of the test discards it from the
    // list.
    await pressInDialog('Cancelar');

    fireEvent.press(screen.getByLabelText('1 cambio sin enviar', hidden));
    // "Descartar" is pressed twice, first on the card and then in the question it opens; the first
    // press alone removes nothing.
    await act(async () => fireEvent.press(await screen.findByText('Descartar', hidden)));
    await pressInDialog('Descartar');
    expect(await screen.findByText('Cambio descartado.', hidden)).toBeTruthy();
    expect(await screen.findByText('No hay cambios sin enviar', hidden)).toBeTruthy();
    // With the connection back, nothing is left to send.
    const tries = services.backend.sent('POST', payments).length;
    services.backend.on('POST', payments, { json: { ok: true } });
    await act(() => services.api.sendPendingChanges());
    expect(services.backend.sent('POST', payments)).toHaveLength(tries);
    expect(services.backend.sent('POST', '/auth/logout')).toHaveLength(0);
  });
});

describe('the list of unsent changes at 200 % text', () => {
  atTextScale(2);

  test('shows every change whole', async () => {
    // The token and the answer for the current user let `restoreSession` sign in. That has to come
    // before keeping a change, because unsent changes belong to the signed-in user.
    const services = createTestServices({ [tokenKey]: 't' });
    services.backend.on('GET', '/auth/me', { json: { ok: true, user: demoUser } });
    await services.api.restoreSession();
    // A fixed month, unlike the current one used above, gives the same title and the same text
    // width whenever the test runs.
    await services.api.keepChangeForLater({ kind: 'unmark', client: { ...ana }, month: 'septiembre' });
    renderPage(<PendingChangesPage />, services);
    expect(await screen.findByText('Pago de Septiembre retirado')).toBeTruthy();
    expect(screen.getByText('Enviar ahora')).toBeTruthy();
    // An empty list means no text was found cut off at double size.
    expect(cutTexts()).toEqual([]);
  });
});
