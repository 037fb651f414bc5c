/*
 * Checks that a database kept in a folder outlives both an orderly restart and the sudden death of
 * its worker thread. The first test opens, changes and closes the folder, then opens it again and
 * looks for the change. The second drives the HTTP API over such a database, kills the thread
 * while messages are being sent, and compares what was acknowledged with what is stored
 * afterwards. Both work under one temporary folder, which is removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startServer } from '../server/server';
import { DatabaseUnavailableError, openDatabase } from './database';
import { prepareDatabase } from './setup';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-pglite-'));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('PGlite stored in a data directory', () => {
  it('keeps its data across restarts and does not seed twice', async () => {
    const first = await openDatabase({ dataDir });
    await prepareDatabase(first, { demo: true });
    // An edit that the seeds do not contain: if the second preparation seeded again or reset the
    // row, the address read below would differ or a second company would appear.
    await first.query(`update public.generadores_carga set direccion = 'Calle 26 # 92-32' where nit = '900456789-1'`);
    await first.close();

    const second = await openDatabase({ dataDir });
    try {
      await prepareDatabase(second, { demo: true });
      expect((await second.query(`select direccion from public.generadores_carga`)).rows).toEqual([{ direccion: 'Calle 26 # 92-32' }]);
      expect((await second.query(`select count(*) as n from auth.users`)).rows).toEqual([{ n: 4 }]);
    } finally {
      await second.close();
    }
  });

  it('starts its thread again on the same folder when it dies, answering 503 meanwhile and losing nothing acknowledged', async () => {
    // The thread the database talks to, seen as it is sent its first request.
    const threads = new Set<Worker>();
    // The real method is kept before the spy replaces it, so the mock can record the thread and
    // still deliver the message.
    const post = Worker.prototype.postMessage;
    const spy = vi.spyOn(Worker.prototype, 'postMessage').mockImplementation(function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      threads.add(this);
      return post.apply(this, args);
    });
    // A subfolder of its own, so this test starts from an empty database whatever the first one
    // stored.
    const db = await openDatabase({ dataDir: path.join(dataDir, 'restart') });
    await prepareDatabase(db, { demo: true });
    const server = await startServer({ db, devMail: false });
    try {
      const signIn = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'conductor@kelvaro.test', password: 'kelvaro123' }),
      });
      const { access_token: token } = (await signIn.json()) as { access_token: string };
      const rest = (pathAndQuery: string, body?: unknown): Promise<Response> =>
        fetch(`${server.url}/rest/v1/${pathAndQuery}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { apikey: server.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Prefer: 'return=minimal' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      const send = async (body: string): Promise<number> =>
        (await rest('chat_messages', { thread_id: 1, sender_auth_id: '0d6f7a10-0000-4000-8000-000000000003', body })).status;

      // Messages on their way while the thread dies: each one is acknowledged or refused as unavailable.
      const sending = Array.from({ length: 40 }, (_, i) => `Mensaje ${i + 1}`).map(async (body) => ({ body, status: await send(body) }));
      // The map above has already started all 40 sends. Waiting for the first 201 puts the kill
      // after at least one acknowledged write, with the others free to be in flight.
      expect((await sending[0]).status).toBe(201);
      // A Set keeps insertion order, so this is the thread that was posted to first.
      const [first] = threads;
      await first.terminate();
      const meanwhile = await rest('chat_messages?select=id&limit=1');
      expect(meanwhile.status).toBe(503);
      expect(await meanwhile.json()).toMatchObject({ code: 'PGRST001' });
      await expect(db.query('select 1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
      const sent = await Promise.all(sending);
      expect(sent.filter((m) => m.status !== 201 && m.status !== 503)).toEqual([]);
      expect(sent.some((m) => m.status === 503)).toBe(true);

      let status = 503;
      // Polls while the answer is 503: up to 300 tries with 50 ms between them, about 15 seconds
      // of waiting plus the requests, within the test's 60.
      for (let i = 0; i < 300 && status === 503; i++) {
        status = (await rest('chat_messages?select=id&limit=1')).status;
        if (status === 503) await new Promise((r) => setTimeout(r, 50));
      }
      expect(status).toBe(200);
      // The original thread and one replacement; a third would mean that the restart itself was
      // repeated.
      expect(threads.size).toBe(2);
      expect(await send('Después')).toBe(201);
      const stored = ((await (await rest('chat_messages?select=body&order=id')).json()) as { body: string }[]).map((r) => r.body);
      // One-way check: every message answered 201 must be stored. One answered 503 may be stored
      // or not, since its answer can be lost after the write.
      expect(stored).toEqual(expect.arrayContaining([...sent.filter((m) => m.status === 201).map((m) => m.body), 'Después']));
    } finally {
      spy.mockRestore();
      await server.close();
      await db.close();
    }
  }, 60_000);
});
