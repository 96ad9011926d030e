/*
 * Checks what the IPTV half of a client save sends to the backend. Each case builds form values,
 * runs the step against an API that only records, and compares the records sent. The three
 * outcomes are nothing, a new record or the linked one updated, plus a refusal before sending.
 */
import type { JsonRecord } from '#/services/ravlintaApi';
import { rejectionOf } from '#/testing/promises';
import { initialFormValues, saveIptvStep, type ClientFormValues } from './clientForm';

/**
 * Each call gets its own list, so cases share no records.
 */
function recordingApi() {
  const sent: JsonRecord[] = [];
  return {
    sent,
    api: {
      saveIptvClient: (record: JsonRecord) => {
        sent.push(record);
        return Promise.resolve(30);
      },
    },
  };
}

/**
 * The patch is spread last and wins over the form's defaults.
 */
const typed = (patch: Partial<ClientFormValues>): ClientFormValues => ({
  ...initialFormValues({ nombre: 'Pedro', telefono: '809-555-0110' }, null),
  ...patch,
});

/**
 * Its cliente_id, 12, differs from the 41 passed to the step, which shows that an update keeps the
 * stored owner.
 */
const linked: JsonRecord = { id: 30, cliente_id: 12, panel_id: 4, estado: 'activo', usuario_m3u: 'viejo' };

describe('saveIptvStep', () => {
  test.each<[string, ClientFormValues, JsonRecord | null, JsonRecord[]]>([
    ['an unlinked client sends nothing', typed({ iptvLink: false }), null, []],
    [
      'a new link creates the IPTV client of the saved client',
      typed({ iptvLink: true, resellerId: 8, amount: '600', credits: '2,5', duration: '60' }),
      null,
      [
        expect.objectContaining({
          cliente_id: 41,
          revendedor_id: 8,
          panel_id: null,
          nombre: 'Pedro',
          creditos_debitar: 2.5,
          precio_venta: 600,
          dias_duracion: 60,
        }) as JsonRecord,
      ],
    ],
    [
      'a linked record goes back with its other keys and the edited ones',
      typed({ iptvLink: true, panelId: 4, iptvUser: ' nuevo ' }),
      linked,
      [
        expect.objectContaining({
          id: 30,
          cliente_id: 12,
          estado: 'activo',
          usuario_m3u: 'nuevo',
        }) as JsonRecord,
      ],
    ],
  ])('%s', async (_case, values, link, expected) => {
    const { api, sent } = recordingApi();
    await saveIptvStep(api, values, link, 41);
    // The array fixes the number of calls; objectContaining leaves unlisted keys free.
    expect(sent).toEqual(expected);
  });

  test('a new link with neither panel nor reseller is refused in Spanish and sends nothing', async () => {
    const { api, sent } = recordingApi();
    const failure = await rejectionOf(saveIptvStep(api, typed({ iptvLink: true }), null, 41));
    expect((failure as Error).message).toBe('Selecciona el panel o revendedor IPTV.');
    expect(sent).toEqual([]);
  });
});
