/*
 * Kills a real server process while several writers are creating clients, then starts another on
 * the same folder and compares what it lists with what was acknowledged. The writers share the
 * list of acknowledged names, the count of started writes and the promise of the kill, which also
 * tells them to stop. Last, the SQLite file is opened directly, with both servers gone.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { killNow, send, startChildServer, type ChildServer } from './helpers/childServer.ts';
import { monthlyForm } from './helpers/clientFixtures.ts';
import { demoUser } from './helpers/testApp.ts';
import { onPostgres } from './helpers/testDatabase.ts';

// What a client was told is saved stays saved when the process dies mid-write: no power cut
// may lose an acknowledged write or leave the database half-written.

const writers = 8;
// The kill comes once this many writes were acknowledged, with the others still in flight.
const acknowledgedBeforeKill = 120;
// A bound on the burst, should the kill never come.
const maxWrites = 600;

async function signIn(server: ChildServer): Promise<string> {
  const answer = await send(server, 'POST', '/api/v1/auth/login', {
    body: { ...demoUser, device_name: 'prueba' },
  });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
  return answer.json.token as string;
}

test(
  'a backend killed during a write burst keeps every acknowledged write and an intact database',
  { skip: onPostgres ? 'checks the SQLite file itself: it runs in the SQLite run' : false },
  async (t) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'ravlinta-kill-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    const first = await startChildServer({ dataDir });
    t.after(() => killNow(first));
    const token = await signIn(first);

    const acknowledged: string[] = [];
    let started = 0;
    let killed: Promise<void> | null = null;
    const writer = async (): Promise<void> => {
      // No await separates this check from the increment below, so two writers cannot take the
      // same number and the bound of 600 holds exactly.
      while (killed === null && started < maxWrites) {
        const nombre = `Cliente ${String(started++).padStart(4, '0')}`;
        try {
          const answer = await send(first, 'POST', '/api/v1/clients', {
            token,
            body: { client: monthlyForm({ nombre }) },
          });
          assert.equal(answer.statusCode, 201, JSON.stringify(answer.json));
          // A name counts only after its 201. A write that was stored but whose answer was lost in
          // the kill stays out of the list.
          acknowledged.push(nombre);
        } catch (error) {
          // Only the kill may break a request.
          if (killed === null) throw error;
          return;
        }
        // Set in the same turn as the push, so the other writers see it before their requests
        // break. Each has at most one request in flight, so the list ends between 120 and 127
        // names. `??=` keeps the kill to a single call.
        if (acknowledged.length >= acknowledgedBeforeKill) killed ??= killNow(first);
      }
    };
    await Promise.all(Array.from({ length: writers }, writer));
    await killed;
    assert.equal(first.process.signalCode, 'SIGKILL', 'the burst ended before the kill');

    const second = await startChildServer({ dataDir });
    t.after(() => killNow(second));
    const list = await send(second, 'GET', '/api/v1/clients?per_page=1000', { token: await signIn(second) });
    assert.equal(list.statusCode, 200);
    const names = new Set((list.json.clients as { nombre: string }[]).map((client) => client.nombre));
    // Looks one way only: extra clients in the database are fine, as an unanswered write may have
    // been stored.
    const lost = acknowledged.filter((nombre) => !names.has(nombre));
    assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged writes lost`);
    await killNow(second);

    const file = new SqliteDatabase(path.join(dataDir, 'ravlinta.sqlite'), { readonly: true });
    try {
      assert.deepEqual(file.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
      assert.deepEqual(file.pragma('foreign_key_check'), []);
    } finally {
      file.close();
    }
  },
);
