import { foregroundBannerText, pushClientId } from './pushMessages';

describe('pushClientId', () => {
  test.each<[string, Record<string, string>, number]>([
    ['"client_id"', { client_id: '21' }, 21],
    ['"cliente_id" when "client_id" is absent', { cliente_id: '15' }, 15],
    ['"client_id" 0 even beside "cliente_id"', { client_id: '0', cliente_id: '15' }, 0],
    ['an empty "client_id" even beside "cliente_id"', { client_id: '', cliente_id: '15' }, 0],
    ['text that is not a whole number', { client_id: '15.5' }, 0],
    ['no id at all', { otro: '3' }, 0],
  ])('reads %s', (_case, data, id) => {
    expect(pushClientId({ data })).toBe(id);
  });
});

describe('foregroundBannerText', () => {
  test.each([
    [{ title: 'Pago recibido', body: 'Ana pagó marzo.' }, 'Pago recibido\nAna pagó marzo.'],
    [{ body: 'Ana pagó marzo.' }, 'Nueva notificación\nAna pagó marzo.'],
    [{ title: 'Pago recibido' }, 'Pago recibido\nToca para ver el cliente.'],
    [{}, 'Nueva notificación\nToca para ver el cliente.'],
  ])('%p shows %p', (texts, banner) => {
    expect(foregroundBannerText({ ...texts, data: {} })).toBe(banner);
  });
});
