import { pushMessageFrom } from './message';

function notification(content: {
  title: string | null;
  body: string | null;
  data?: Record<string, unknown> | null;
}) {
  return { request: { content } };
}

test('texts and data pass as they are', () => {
  expect(
    pushMessageFrom(
      notification({ title: 'Pago pendiente', body: 'Juan debe marzo', data: { client_id: '15' } }),
    ),
  ).toEqual({ title: 'Pago pendiente', body: 'Juan debe marzo', data: { client_id: '15' } });
});

test('missing texts stay missing, so the screen can use its own', () => {
  const message = pushMessageFrom(notification({ title: null, body: null }));
  expect(message).toEqual({ data: {} });
  expect('title' in message).toBe(false);
});

test('scalar data values become texts; nested ones are left out', () => {
  expect(
    pushMessageFrom(
      notification({
        title: '',
        body: null,
        data: { client_id: 15, urgent: true, cliente_id: '7', extra: { a: 1 }, list: [1], none: null },
      }),
    ),
  ).toEqual({ title: '', data: { client_id: '15', urgent: 'true', cliente_id: '7' } });
});
