import { act, screen, waitFor } from '@testing-library/react-native';
import type { HttpRequest, JsonRecord } from '#/services/ravlintaApi';
import { pagesWaitingToDraw } from '#/ui/plumbing/idleMount';
import type { FakeAnswer } from './fakeHttp';
import { createTestServices, demoUser, tokenKey, type TestServices } from './renderApp';

/** The storage key of the tutorial flag for the user with this key. */
export function tutorialFlagKey(userKey: string | number): string {
  return `ravlinta_tutorial_seen_v3_${userKey}`;
}

export interface ReturningUser {
  user?: JsonRecord;
  /** Extra storage entries. */
  stored?: Record<string, string>;
  /** Whether the user has already seen the first-run tour (default: yes). */
  tutorialSeen?: boolean;
  metrics?: JsonRecord;
  alerts?: JsonRecord[];
}

/**
 * Services for a user whose stored session restores at start, over a backend that answers the
 * home screen's reads: the summary, the alert list and the update query.
 */
export function returningUserServices({
  user = demoUser,
  stored = {},
  tutorialSeen = true,
  metrics = {},
  alerts = [],
}: ReturningUser = {}): TestServices {
  const services = createTestServices({
    [tokenKey]: 'guardado',
    ravlinta_last_maintenance_build: '77',
    ...(tutorialSeen ? { [tutorialFlagKey(String(user.id ?? user.username))]: 'yes' } : {}),
    ...stored,
  });
  services.backend
    .on('GET', '/auth/me', { json: { ok: true, user } })
    .on('GET', '/dashboard', { json: { ok: true, metrics } })
    .on('GET', '/notifications', { json: { ok: true, notifications: alerts } })
    .on('GET', '/app-update?current_build=77', { json: { ok: true, update_available: false } });
  return services;
}

/** Resolves once the home screen is shown (its profile button is there). */
export function findHome() {
  return screen.findByLabelText('Perfil');
}

/** Resolves once every page waiting for an idle moment (home pages, IPTV tabs) has been drawn. */
export async function idlePagesDrawn(): Promise<void> {
  await waitFor(() => expect(pagesWaitingToDraw()).toBe(0));
}

/**
 * Makes the backend hold its answers to `method` `path` until the test releases them, one
 * request at a time: `release` waits for the next held request to arrive, then answers it.
 */
export function holdAnswers(services: TestServices, method: HttpRequest['method'], path: string) {
  const held: ((answer: FakeAnswer) => void)[] = [];
  services.backend.on(method, path, () => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
  return {
    async release(answer: FakeAnswer): Promise<void> {
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      await act(async () => held.shift()?.(answer));
    },
  };
}
