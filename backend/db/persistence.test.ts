/*
 * Prepares a PGlite database in one temporary directory, closes it, then opens and prepares it a
 * second time. The demo seed runs only when there are no users, so the second pass must leave the
 * four accounts and the edited address as they were.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { prepareDatabase } from './setup';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-pglite-'));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('PGlite stored in a data directory', () => {
  it('keeps its data across restarts and does not seed twice', async () => {
    const first = await openDatabase({ dataDir });
    await prepareDatabase(first, { demo: true });
    await first.query(`update public.generadores_carga set direccion = 'Calle 26 # 92-32' where nit = '900456789-1'`);
    // The second open uses the same directory, so the first instance has to let go of it.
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
});
