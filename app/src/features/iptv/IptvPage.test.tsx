import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, RefreshControl, UIManager } from 'react-native';
import { ravlintaNavigatorRef } from '#/navigation';
import type { JsonRecord } from '#/services/ravlintaApi';
import type { FakeAnswer } from '#/testing/fakeHttp';
import { findHome, holdAnswers, idlePagesDrawn, returningUserServices } from '#/testing/home';
import { dialogTitled } from '#/testing/dialogs';
import { renderApp, type TestServices } from '#/testing/renderApp';
import { iptvTabs } from './iptvTabProps';

const panelCristal = {
  id: 2,
  nombre: 'Panel Cristal',
  creditos_disponibles: 120,
  costo_credito: 2.5,
  url_panel: 'https://cristal.tv',
  usuario_panel: 'negocio',
  clave_panel: 'secreta',
  activo: 1,
  extra: 'se conserva',
};
const panelNexus = { id: 4, nombre: 'Panel Nexus', creditos_disponibles: '30', costo_credito: '3' };
const rita = {
  id: 7,
  nombre: 'Rita Revende',
  estado: 'activo',
  panel_id: 2,
  panel_nombre: 'Panel Cristal',
  saldo_creditos: 12,
  precio_venta_credito: 6,
};
const tomas = { id: 8, nombre: 'Tomás Sinpanel', estado: 'Inactivo', saldo_creditos: 0 };
const apagado = { id: 9, nombre: 'Revendedor Apagado', estado: 'inactivo' };
const luis = {
  id: 31,
  cliente_id: 501,
  nombre: 'Luis Pantalla',
  panel_id: 4,
  panel_nombre: 'Panel Nexus',
  dispositivos: 2,
  cl_pago: 600,
  cl_dias_duracion: 60,
  cl_fecha_vencimiento_dia: '2099-01-01',
  creditos_por_mes: 2.5,
  costo_total: 10,
  margen_total: 490,
};

function overview(changes: JsonRecord = {}): JsonRecord {
  return {
    ok: true,
    summary: {
      creditos_disponibles: 150,
      saldo_revendedores: 12,
      clientes_activos: 1,
      margen_mes: '2430.4',
      clientes_por_vencer: [{ id: 31 }, { id: 32 }],
    },
    panels: [panelCristal, panelNexus],
    resellers: [rita, tomas, apagado],
    clients: [luis],
    movements: [
      {
        id: 70,
        tipo: 'ajuste',
        descripcion: 'Renovación de Luis',
        cantidad: -3,
        created_at: '2025-03-07 09:05',
      },
      { id: 71, tipo: 'compra', cantidad: 10, panel_nombre: 'Panel Cristal', costo_total: 25 },
    ],
    ...changes,
  };
}

const ok: FakeAnswer = { json: { ok: true } };

async function openIptv(setup: (services: TestServices) => void = () => undefined) {
  const services = returningUserServices();
  services.backend.on('GET', '/iptv', { json: overview() });
  setup(services);
  renderApp(services);
  await findHome();
  // The tools menu pushes the page by its route, as this does.
  act(() => ravlintaNavigatorRef.navigate('Iptv'));
  return services;
}

/** Presses one of the IPTV page's tabs (the home screen below is hidden from these queries). */
function pressTab(label: (typeof iptvTabs)[number]) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/** The page with every tab drawn: each is opened once, as a tab is drawn when first shown. */
async function atTabs(setup?: (services: TestServices) => void) {
  const services = await openIptv(setup);
  await screen.findByLabelText('Créditos disponibles: 150');
  // The home pages below are drawn when the thread is idle.
  await idlePagesDrawn();
  for (const label of iptvTabs) pressTab(label);
  pressTab('Resumen');
  return services;
}

function chooseAction(recordName: string, action: string) {
  fireEvent.press(screen.getByLabelText(`Acciones de ${recordName}`));
  fireEvent.press(screen.getByText(action));
}

/** The pull of the panels list: the first of the four lists of the IPTV page, drawn over home. */
const panelsPull = () => screen.UNSAFE_getAllByType(RefreshControl).at(-4)!;

const overviewReads = (services: TestServices) => services.backend.sent('GET', '/iptv').length;

async function snack(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
}

/** Answers the confirmation titled `title`, which must name what it asks about. */
async function answerConfirmation(title: string, mentions: string, yes = true) {
  const button = await waitFor(() => {
    const dialog = dialogTitled(title);
    expect(dialog.getByText(new RegExp(mentions))).toBeTruthy();
    return dialog.getByText(yes ? confirmLabels[title]! : 'Cancelar');
  });
  await act(async () => fireEvent.press(button));
}

const confirmLabels: Record<string, string> = {
  'Eliminar panel': 'Eliminar',
  'Eliminar revendedor': 'Eliminar',
  'Eliminar cliente IPTV': 'Eliminar',
  'Suspender cliente IPTV': 'Suspender',
  'Revertir movimiento': 'Revertir',
};

describe('IptvPage', () => {
  test('a failed first load shows the error view; its retry shows the tabs', async () => {
    const services = await openIptv((s) =>
      s.backend.on('GET', '/iptv', { status: 500, json: { ok: false } }),
    );
    expect(await screen.findByText('No fue posible cargar IPTV')).toBeTruthy();
    expect(screen.queryByText('Paneles')).toBeNull();
    services.backend.on('GET', '/iptv', { json: overview() });
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByLabelText('Créditos disponibles: 150')).toBeTruthy();
  });

  test('a tab is drawn the first time it is shown, and stays drawn', async () => {
    await openIptv();
    await screen.findByLabelText('Créditos disponibles: 150');
    await idlePagesDrawn();
    expect(screen.queryByLabelText('Acciones de Panel Cristal')).toBeNull();
    expect(screen.queryByLabelText('Acciones de Rita Revende')).toBeNull();
    pressTab('Paneles');
    expect(await screen.findByLabelText('Acciones de Panel Cristal')).toBeTruthy();
    expect(screen.queryByLabelText('Acciones de Rita Revende')).toBeNull();
    pressTab('Resumen');
    expect(screen.getByLabelText('Acciones de Panel Cristal')).toBeTruthy();
  });

  test('a retry after an overview had arrived keeps the older tabs until the answer comes', async () => {
    const services = await atTabs();
    services.backend.on('DELETE', '/iptv/movements/70', ok);
    const reload = holdAnswers(services, 'GET', '/iptv');
    fireEvent.press(screen.getAllByLabelText('Eliminar y revertir')[0]!);
    await answerConfirmation('Revertir movimiento', '«Renovación de Luis»');
    await waitFor(() => expect(services.backend.sent('DELETE', '/iptv/movements/70')).toHaveLength(1));
    expect(screen.getByLabelText('Créditos disponibles: 150')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await reload.release({ json: overview({ summary: { creditos_disponibles: 153 } }) });
    expect(await screen.findByLabelText('Créditos disponibles: 153')).toBeTruthy();
  });

  test('pulling a list down reads the overview again; the spinner stays until it arrives', async () => {
    const services = await atTabs();
    const reads = overviewReads(services);
    const reload = holdAnswers(services, 'GET', '/iptv');
    act(() => {
      panelsPull().props.onRefresh();
    });
    expect(panelsPull().props.refreshing).toBe(true);
    await reload.release({ json: overview({ panels: [panelNexus] }) });
    await waitFor(() => expect(panelsPull().props.refreshing).toBe(false));
    expect(overviewReads(services)).toBe(reads + 1);
    expect(screen.queryByLabelText('Acciones de Panel Cristal')).toBeNull();
  });

  test('the error view can be pulled down to retry too', async () => {
    const services = await openIptv((s) =>
      s.backend.on('GET', '/iptv', { status: 500, json: { ok: false } }),
    );
    await screen.findByText('No fue posible cargar IPTV');
    services.backend.on('GET', '/iptv', { json: overview() });
    act(() => {
      screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.onRefresh();
    });
    expect(await screen.findByLabelText('Créditos disponibles: 150')).toBeTruthy();
  });

  test('while a change chosen from a tile runs, its menu gives way to a spinner', async () => {
    const services = await atTabs();
    const deletion = holdAnswers(services, 'DELETE', '/iptv/resellers/7');
    chooseAction('Rita Revende', 'Eliminar');
    await answerConfirmation('Eliminar revendedor', 'Rita Revende');
    expect(await screen.findByLabelText('Acciones de Rita Revende: en curso')).toBeTruthy();
    expect(screen.queryByLabelText('Acciones de Rita Revende')).toBeNull();
    await deletion.release(ok);
    await snack('Revendedor eliminado');
    expect(services.backend.sent('DELETE', '/iptv/resellers/7')).toHaveLength(1);
  });

  test('the summary shows the backend totals and who ends soon; a card opens its tab', async () => {
    await atTabs();
    expect(screen.getByLabelText('Saldo revendedores: 12')).toBeTruthy();
    expect(screen.getByLabelText('Clientes activos: 1')).toBeTruthy();
    expect(screen.getByLabelText('Margen del mes: RD$ 2430.40')).toBeTruthy();
    expect(screen.getByText('2 clientes vencen pronto')).toBeTruthy();
    (UIManager.dispatchViewManagerCommand as jest.Mock).mockClear();
    fireEvent.press(screen.getByLabelText('Margen del mes: RD$ 2430.40'));
    const moves = (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls
      .filter(([, command]) => command === 'setPage')
      .map(([, , args]) => (args as number[])[0]);
    expect(moves).toEqual([4]);
  });

  test.each([
    ['missing', {}],
    ['empty', { clientes_por_vencer: [] }],
    ['not a list', { clientes_por_vencer: 'tres' }],
  ])('with the ending-soon list %s there is no warning card', async (_case, summary) => {
    await openIptv((s) => s.backend.on('GET', '/iptv', { json: overview({ summary }) }));
    expect(await screen.findByLabelText('Créditos disponibles: 0')).toBeTruthy();
    expect(screen.queryByText(/clientes vencen pronto/)).toBeNull();
  });

  test.each([
    [700, 1, 1],
    [699, 1, 2],
    // Large text puts one card a row, however wide the screen.
    [700, 2, 4],
  ])(
    'a screen %d wide at a text scale of %d shows the metric cards in %d rows',
    async (width, fontScale, rows) => {
      const window = Dimensions.get('window');
      Dimensions.set({ window: { ...window, width, fontScale }, screen: { ...window, width, fontScale } });
      try {
        await atTabs();
        expect(screen.getAllByTestId('iptv-metric-row')).toHaveLength(rows);
      } finally {
        Dimensions.set({ window, screen: window });
      }
    },
  );

  test('at the usual text size a movement title may wrap onto three lines, other titles keep to one', async () => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...window, fontScale: 1 } });
    try {
      await atTabs();
      expect(screen.getByText('Renovación de Luis').props.numberOfLines).toBe(3);
      expect(screen.getByText('Panel Cristal', { exact: true }).props.numberOfLines).toBe(1);
    } finally {
      Dimensions.set({ window, screen: window });
    }
  });

  test('movements: the description wins over the kind, negative amounts show as removals', async () => {
    await atTabs();
    expect(screen.queryByText('ajuste')).toBeNull();
    expect(screen.getByText('compra')).toBeTruthy();
    expect(screen.getByText('-3')).toBeTruthy();
    expect(
      screen.getByText('Panel Cristal \nCosto total RD$ 25.00 · Precio total RD$ 0.00 · Margen RD$ 0.00\n'),
    ).toBeTruthy();
  });

  test('reverting a movement is asked first, naming it; once confirmed, every balance is read back', async () => {
    const services = await atTabs((s) => s.backend.on('DELETE', '/iptv/movements/70', ok));
    const reads = overviewReads(services);
    fireEvent.press(screen.getAllByLabelText('Eliminar y revertir')[0]!);
    await answerConfirmation('Revertir movimiento', '«Renovación de Luis»');
    await snack('Movimiento revertido');
    expect(services.backend.sent('DELETE', '/iptv/movements/70')).toHaveLength(1);
    expect(overviewReads(services)).toBe(reads + 1);
  });

  test.each([
    [
      'a refusal shows the backend text',
      { status: 409, json: { ok: false, error: 'Ya fue revertido.' } },
      'Ya fue revertido.',
    ],
    ['no connection shows its own text', null, 'No fue posible conectar con el servidor.'],
  ])('%s and reloads nothing', async (_case, answer, message) => {
    const services = await atTabs((s) => {
      if (answer) s.backend.on('DELETE', '/iptv/movements/70', answer);
    });
    const reads = overviewReads(services);
    fireEvent.press(screen.getAllByLabelText('Eliminar y revertir')[0]!);
    await answerConfirmation('Revertir movimiento', '«Renovación de Luis»');
    await snack(message);
    expect(overviewReads(services)).toBe(reads);
  });

  test('a panel edit sends every key it had, overwritten by the form; the password is hidden', async () => {
    const services = await atTabs((s) =>
      s.backend.on('PUT', '/iptv/panels/2', { json: { ok: true, id: 2 } }),
    );
    chooseAction('Panel Cristal', 'Editar');
    const password = screen.getByLabelText('Clave');
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByLabelText('Clave').props.secureTextEntry).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Nombre'), '  Panel Cristal 2 ');
    fireEvent.press(screen.getByText('Guardar'));
    await snack('Panel actualizado');
    expect(services.backend.sent('PUT', '/iptv/panels/2')[0]?.body).toEqual({
      panel: {
        ...panelCristal,
        nombre: 'Panel Cristal 2',
        url_panel: 'https://cristal.tv',
        usuario_panel: 'negocio',
        clave_panel: 'secreta',
        notas: '',
      },
    });
  });

  test('a panel form whose name is cleared closes without a request or a message', async () => {
    const services = await atTabs();
    chooseAction('Panel Cristal', 'Editar');
    fireEvent.changeText(screen.getByLabelText('Nombre'), '   ');
    fireEvent.press(screen.getByText('Guardar'));
    // Nothing is sent, so nothing else would let the closing render happen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await waitFor(() => expect(screen.queryByText('Panel IPTV')).toBeNull());

    expect(services.backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  test('a new panel is created with the five texts alone', async () => {
    const services = await atTabs((s) => s.backend.on('POST', '/iptv/panels', { json: { ok: true, id: 5 } }));
    fireEvent.press(screen.getByLabelText('Nuevo panel'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Panel Luz');
    fireEvent.press(screen.getByText('Guardar'));
    await snack('Panel creado');
    expect(services.backend.sent('POST', '/iptv/panels')[0]?.body).toEqual({
      panel: { nombre: 'Panel Luz', url_panel: '', usuario_panel: '', clave_panel: '', notas: '' },
    });
  });

  test('panel details: the inventory value, missing texts and the empty notes row', async () => {
    await atTabs();
    fireEvent.press(screen.getByText('Panel Nexus'));
    expect(await screen.findByText('Valor del inventario')).toBeTruthy();
    expect(screen.getByText('RD$ 90.00')).toBeTruthy();
    expect(screen.getByText('No registrada')).toBeTruthy();
    expect(screen.getByText('Inactivo')).toBeTruthy();
    expect(screen.queryByText('Notas')).toBeNull();
  });

  test('buying credits reads a decimal comma, and a refusal keeps the form as typed', async () => {
    const services = await atTabs((s) =>
      s.backend.on('POST', '/iptv/credits/purchase', {
        status: 400,
        json: { ok: false, error: 'La cantidad de créditos debe ser mayor que 0.' },
      }),
    );
    chooseAction('Panel Cristal', 'Comprar créditos');
    expect(screen.getByText('Comprar créditos · Panel Cristal')).toBeTruthy();
    expect(screen.getByLabelText('Costo por crédito').props.value).toBe('2.5');
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '10,5');
    fireEvent.press(screen.getByText('Guardar'));
    await snack('La cantidad de créditos debe ser mayor que 0.');
    expect(services.backend.sent('POST', '/iptv/credits/purchase')[0]?.body).toEqual({
      panel_id: 2,
      cantidad: 10.5,
      costo_unitario: 2.5,
      descripcion: 'Compra de créditos',
    });
    expect(screen.getByLabelText('Cantidad').props.value).toBe('10,5');

    services.backend.on('POST', '/iptv/credits/purchase', ok);
    fireEvent.press(screen.getByText('Guardar'));
    await snack('Créditos comprados y gasto registrado');
    await waitFor(() => expect(screen.queryByText('Comprar créditos · Panel Cristal')).toBeNull());
  });

  test("assigning credits starts on the reseller's panel and price", async () => {
    const services = await atTabs((s) => s.backend.on('POST', '/iptv/credits/assign', ok));
    chooseAction('Rita Revende', 'Asignar créditos');
    expect(screen.getByRole('button', { name: /Panel Cristal \(120 créditos\)/ })).toBeTruthy();
    expect(screen.getByLabelText('Precio por crédito').props.value).toBe('6');
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '4,5');
    fireEvent.press(screen.getByText('Asignar'));
    await snack('Créditos asignados e ingreso registrado');
    expect(services.backend.sent('POST', '/iptv/credits/assign')[0]?.body).toEqual({
      panel_id: 2,
      revendedor_id: 7,
      cantidad: 4.5,
      precio_unitario: 6,
    });
  });

  test('a reseller without a panel can only assign once one is picked; its price starts at 0', async () => {
    const services = await atTabs((s) => s.backend.on('POST', '/iptv/credits/assign', ok));
    chooseAction('Tomás Sinpanel', 'Asignar créditos');
    expect(screen.getByLabelText('Precio por crédito').props.value).toBe('0');
    const assign = () => screen.getByRole('button', { name: 'Asignar' });
    expect(assign()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: /Seleccionar panel/ }));
    fireEvent.press(screen.getByText('Panel Nexus (30 créditos)'));
    expect(assign()).toBeEnabled();
    fireEvent.press(assign());
    await snack('Créditos asignados e ingreso registrado');
    expect(services.backend.sent('POST', '/iptv/credits/assign')[0]?.body).toMatchObject({
      panel_id: 4,
      cantidad: 0,
    });
  });

  test('reseller details fall back where nothing is recorded; a new reseller starts active', async () => {
    const services = await atTabs((s) =>
      s.backend.on('POST', '/iptv/resellers', { json: { ok: true, id: 10 } }),
    );
    fireEvent.press(screen.getByText('Tomás Sinpanel'));
    expect(await screen.findByText('Sin panel')).toBeTruthy();
    expect(screen.getAllByText('No registrado')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Nuevo revendedor'));
    expect(screen.getByLabelText('Estado: activo o inactivo').props.value).toBe('activo');
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Nora');
    fireEvent.press(screen.getByText('Guardar'));
    await snack('Revendedor creado');
    expect(services.backend.sent('POST', '/iptv/resellers')[0]?.body).toEqual({
      reseller: { nombre: 'Nora', telefono: '', correo: '', estado: 'activo' },
    });
  });

  test.each([
    [
      'reverting a movement',
      () => fireEvent.press(screen.getAllByLabelText('Eliminar y revertir')[0]!),
      'Revertir movimiento',
      'Renovación de Luis',
    ],
    [
      'suspending a client',
      () => chooseAction('Luis Pantalla', 'Suspender'),
      'Suspender cliente IPTV',
      'Luis Pantalla',
    ],
    [
      'deleting a client',
      () => chooseAction('Luis Pantalla', 'Eliminar'),
      'Eliminar cliente IPTV',
      'Luis Pantalla',
    ],
    ['deleting a panel', () => chooseAction('Panel Cristal', 'Eliminar'), 'Eliminar panel', 'Panel Cristal'],
    [
      'deleting a reseller',
      () => chooseAction('Rita Revende', 'Eliminar'),
      'Eliminar revendedor',
      'Rita Revende',
    ],
  ])('%s, cancelled, sends nothing', async (_case, start, title, mentions) => {
    const services = await atTabs();
    const changes = () => services.backend.requests.filter((request) => request.method !== 'GET').length;
    const before = changes();
    start();
    await answerConfirmation(title, mentions, false);
    await act(async () => undefined);
    expect(changes()).toBe(before);
  });

  test('suspending and deleting a client are asked first; a suspended client can be reactivated', async () => {
    const services = await atTabs((s) =>
      s.backend.on('PATCH', '/iptv/clients/31/status', ok).on('DELETE', '/iptv/clients/31', ok),
    );
    chooseAction('Luis Pantalla', 'Suspender');
    await answerConfirmation('Suspender cliente IPTV', 'Luis Pantalla quedará suspendido');
    await snack('Cliente suspendido');
    expect(services.backend.sent('PATCH', '/iptv/clients/31/status')[0]?.body).toEqual({
      status: 'suspendido',
    });

    // The overview read again shows the client suspended: its menu offers to reactivate it.
    services.backend.on('GET', '/iptv', { json: overview({ clients: [{ ...luis, estado: 'suspendido' }] }) });
    await act(async () => {
      await screen.UNSAFE_getAllByType(RefreshControl).at(-2)!.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByLabelText('Acciones de Luis Pantalla')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Acciones de Luis Pantalla'));
    expect(screen.queryByText('Suspender')).toBeNull();
    fireEvent.press(screen.getByText('Reactivar'));
    await snack('Cliente reactivado');
    expect(services.backend.sent('PATCH', '/iptv/clients/31/status')[1]?.body).toEqual({ status: 'activo' });

    await waitFor(() => expect(screen.getByLabelText('Acciones de Luis Pantalla')).toBeTruthy());
    chooseAction('Luis Pantalla', 'Eliminar');
    await answerConfirmation('Eliminar cliente IPTV', 'Luis Pantalla');
    await snack('Cliente eliminado');
  });

  test('renewing proposes the price for 30 days of the linked plan and sends the days used', async () => {
    const services = await atTabs((s) => s.backend.on('POST', '/iptv/clients/31/renew', ok));
    chooseAction('Luis Pantalla', 'Renovar');
    expect(screen.getByText('Renovar · Luis Pantalla')).toBeTruthy();
    expect(screen.getByLabelText('Precio de venta').props.value).toBe('300');
    expect(screen.getByLabelText('Créditos a debitar').props.value).toBe('2.50');
    expect(screen.getByLabelText('Nueva fecha de vencimiento').props.value).toBe('2099-01-31');
    fireEvent.changeText(screen.getByLabelText('Días a agregar'), 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Renovar' }));
    await snack('Cliente renovado');
    expect(services.backend.sent('POST', '/iptv/clients/31/renew')[0]?.body).toEqual({
      dias: 30,
      fecha_vencimiento: '2099-01-31',
      creditos_debitar: 2.5,
      precio_venta: 300,
    });
  });

  describe('the client form', () => {
    const catalogue = {
      json: { ok: true, services: [{ id: 1, nombre: 'IPTV Básico', precio: 500, dias_duracion: 30 }] },
    };

    async function newClientForm(setup: (services: TestServices) => void = () => undefined) {
      const services = await atTabs((s) => {
        s.backend
          .on('GET', '/catalog/services', catalogue)
          .on('POST', '/iptv/clients', { json: { ok: true, id: 40 } });
        setup(s);
      });
      fireEvent.press(screen.getByLabelText('Nuevo cliente IPTV'));
      await screen.findByText('Nuevo cliente IPTV');
      return services;
    }

    test('refuses without a panel or reseller and keeps what was typed', async () => {
      const services = await newClientForm();
      fireEvent.changeText(screen.getByLabelText('Nombre *'), 'Marta');
      fireEvent.press(screen.getByText('Guardar'));
      await snack('Escribe el nombre y selecciona un panel o revendedor.');
      expect(services.backend.sent('POST', '/iptv/clients')).toEqual([]);
      expect(screen.getByLabelText('Nombre *').props.value).toBe('Marta');
    });

    test('a catalogue service prices the days; a reseller brings its panel; inactive ones are not offered', async () => {
      const services = await newClientForm();
      fireEvent.changeText(screen.getByLabelText('Nombre *'), ' Marta ');
      fireEvent.press(screen.getByRole('button', { name: /Seleccionar servicio/ }));
      fireEvent.press(screen.getByText('IPTV Básico'));
      fireEvent.changeText(screen.getByLabelText('Días comprados'), '45');
      expect(screen.getByLabelText('Precio (RD$)').props.value).toBe('750.00');
      fireEvent.press(screen.getByRole('button', { name: /Directo del panel/ }));
      expect(screen.getByText('Tomás Sinpanel (saldo: 0)')).toBeTruthy();
      expect(screen.queryByText(/^Revendedor Apagado \(/)).toBeNull();
      fireEvent.press(screen.getByText('Rita Revende (saldo: 12)'));
      expect(screen.getByRole('button', { name: /Panel Cristal \(120 créditos\)/ })).toBeTruthy();
      fireEvent.press(screen.getByText('Guardar'));
      await snack('Cliente IPTV creado');
      const body = services.backend.sent('POST', '/iptv/clients')[0]?.body as { client: JsonRecord };
      expect(body.client).toMatchObject({
        nombre: 'Marta',
        servicios: 'IPTV Básico',
        precio_venta: '750.00',
        dias_duracion: '45',
        creditos_debitar: '1',
        dispositivos: '1',
        panel_id: '2',
        revendedor_id: '7',
      });
      expect(body.client.fecha_vencimiento).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(body.client).not.toHaveProperty('id');
    });

    test('without a catalogue the service is typed', async () => {
      await newClientForm((s) =>
        s.backend.on('GET', '/catalog/services', { status: 500, json: { ok: false } }),
      );
      expect(screen.getByLabelText('Descripción / servicios').props.value).toBe('');
    });

    test('editing sends every key of the record with the ids as text', async () => {
      const services = await atTabs((s) =>
        s.backend.on('PUT', '/iptv/clients/31', { json: { ok: true, id: 31 } }),
      );
      chooseAction('Luis Pantalla', 'Editar');
      expect(await screen.findByText('Editar cliente IPTV')).toBeTruthy();
      expect(screen.queryByLabelText('Créditos a debitar')).toBeNull();
      fireEvent.changeText(screen.getByLabelText('MAC address'), ' AA:BB ');
      fireEvent.press(screen.getByText('Guardar'));
      await snack('Cliente IPTV actualizado');
      expect(services.backend.sent('PUT', '/iptv/clients/31')[0]?.body).toEqual({
        client: {
          ...luis,
          id: '31',
          cliente_id: '501',
          telefono: '',
          correo: '',
          servicios: '',
          precio_venta: '600',
          dias_duracion: '30',
          fecha_vencimiento: '2099-01-01',
          creditos_debitar: '1',
          usuario_m3u: '',
          clave_m3u: '',
          mac_address: 'AA:BB',
          url_portal: '',
          dispositivos: '2',
          notas: '',
          panel_id: '4',
          revendedor_id: '',
        },
      });
    });

    test('closing the page while the catalogue is read opens nothing', async () => {
      const services = await atTabs();
      const read = holdAnswers(services, 'GET', '/catalog/services');
      fireEvent.press(screen.getByLabelText('Nuevo cliente IPTV'));
      act(() => ravlintaNavigatorRef.goBack());
      await findHome();
      await read.release(catalogue);
      expect(screen.queryByText('Nuevo cliente IPTV')).toBeNull();
    });
  });
});
