import { FakePush } from '#/platform/push/fake';
import { PushTokenSync } from '#/pushTokenSync';

function setup() {
  const push = new FakePush();
  const registered: string[] = [];
  const api = {
    failing: false,
    async registerPushToken(token: string) {
      if (this.failing) throw new Error('sin conexión');
      registered.push(token);
    },
  };
  return { push, api, registered, sync: new PushTokenSync(push, api) };
}

describe('PushTokenSync', () => {
  test('with permission denied reads no token and subscribes to nothing', async () => {
    const { push, registered, sync } = setup();
    await push.initialise();
    push.permission = 'denied';
    await sync.sync();
    expect(push.tokenReads).toBe(0);
    expect(registered).toEqual([]);
    expect(push.liveSubscriptions('tokenRefresh')).toBe(0);
  });

  test.each([null, '', '   '])(
    'a missing or blank token (%p) sends nothing but still subscribes',
    async (token) => {
      const { push, registered, sync } = setup();
      await push.initialise();
      push.token = token;
      await sync.sync();
      expect(registered).toEqual([]);
      expect(push.liveSubscriptions('tokenRefresh')).toBe(1);
    },
  );

  test('two sign-ins leave one refresh subscription, and a refreshed token is sent once', async () => {
    const { push, registered, sync } = setup();
    await push.initialise();
    push.token = 'primero';
    await sync.sync();
    await sync.sync();
    expect(push.liveSubscriptions('tokenRefresh')).toBe(1);
    push.emitTokenRefresh('renovado');
    await Promise.resolve();
    expect(registered).toEqual(['primero', 'primero', 'renovado']);
  });

  test('never fails: a failed registration or token read ends silently', async () => {
    const { push, api, sync } = setup();
    await push.initialise();
    api.failing = true;
    await expect(sync.sync()).resolves.toBeUndefined();
    push.emitTokenRefresh('renovado'); // its failure must not escape as an unhandled rejection
    push.token = new Error('servicio caído');
    await expect(sync.sync()).resolves.toBeUndefined();
  });

  test('does nothing when the push service could not start', async () => {
    const { push, registered, sync } = setup();
    push.initialiseFailure = new Error('sin Firebase');
    await expect(push.initialise()).rejects.toThrow();
    await sync.sync();
    expect(push.permissionRequests).toBe(0);
    expect(registered).toEqual([]);
  });
});
