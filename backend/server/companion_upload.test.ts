/*
 * Exercises the photo upload endpoint over real HTTP, against one backend with demo data that
 * writes its photos to a temporary folder. Requests go out with the tokens of three demo accounts
 * signed in beforehand. Accepted uploads are followed through: the returned address is fetched
 * again or written into the company row. Refused ones are judged by their answer and, in most
 * cases, by counting files and records before and after, so that a refusal which leaves something
 * behind fails. The backend, tokens and folder are shared, so a test that changes an account has
 * to restore it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES } from './companion_upload';
import { startTestBackend, type TestBackend } from './test_server';

/**
 * The PNG signature followed by filler. It is no decodable picture, yet the upload has to accept
 * it, because the image type is read from the leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-rest-of-a-small-png')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-body')]);
const COMPANY_NIT = '900456789-1';

let b: TestBackend;
const tokens: Record<string, string> = {};
/**
 * Created while the module loads, so that the path exists when beforeAll hands it to the server.
 */
const uploads = mkdtempSync(join(tmpdir(), 'kelvaro-uploads-'));

/** The files kept, and the photos recorded as stored. */
async function stored(): Promise<{ files: number; records: number }> {
  // A recursive listing also returns directories, so entries that are not plain files are dropped
  // before counting.
  const files = readdirSync(uploads, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;
  const { rows } = await b.db.query<{ n: number }>('select count(*)::int as n from private.fotos_guardadas');
  return { files, records: rows[0].n };
}

async function tokenOf(email: string): Promise<string> {
  const { data, error } = await b.client().auth.signInWithPassword({ email, password: 'kelvaro123' });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session.access_token;
}

async function upload(opts: { token?: string; fields: Record<string, string>; file?: Buffer; fileName?: string }): Promise<Response> {
  const form = new FormData();
  // The part declares application/octet-stream and by default the name foto.png, even for the
  // JPEG. That upload must still come back as .jpg, which shows that neither the declared type nor
  // the name decides.
  if (opts.file) form.append('file', new Blob([new Uint8Array(opts.file)], { type: 'application/octet-stream' }), opts.fileName ?? 'foto.png');
  for (const [k, v] of Object.entries(opts.fields)) form.append(k, v);
  // No Content-Type is set here: fetch derives it from the form together with the boundary, and a
  // hand-written header would lack that boundary.
  return fetch(`${b.server.url}/companion/upload_profile_photo.php`, {
    method: 'POST',
    body: form,
    headers: opts.token ? { Authorization: `Bearer ${opts.token}` } : {},
  });
}

beforeAll(async () => {
  b = await startTestBackend({ demo: true, server: { uploadsDir: uploads } });
  for (const who of ['conductor', 'empresa', 'operaciones']) tokens[who] = await tokenOf(`${who}@kelvaro.test`);
});

afterAll(async () => {
  // If the start failed, b is still undefined; the optional call lets the folder be removed all
  // the same.
  await b?.close();
  rmSync(uploads, { recursive: true, force: true });
});

describe('upload_profile_photo.php', () => {
  it('stores a user photo under its own name and serves it back', async () => {
    // The file name carries a path on purpose. The pattern below admits only a 36-character id, so
    // no piece of the name may reach the address.
    const res = await upload({ token: tokens.conductor, fields: { scope: 'user', id_usuario: '3' }, file: PNG, fileName: '../../etc/passwd.png' });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { ok: boolean; url: string };
    expect(body.ok).toBe(true);
    expect(body.url).toMatch(new RegExp(`^${b.server.url}/companion/uploads/user/[0-9a-f-]{36}\\.png$`));
    const served = await fetch(body.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('stores a company photo for an admin of the company, which the company row then accepts', async () => {
    const res = await upload({ token: tokens.empresa, fields: { scope: 'company', nit: COMPANY_NIT, id_usuario: '1' }, file: JPEG });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { ok: boolean; url: string };
    expect(body).toEqual({ ok: true, url: expect.stringMatching(/\/companion\/uploads\/company\/[0-9a-f-]{36}\.jpg$/) });
    const owner = b.client();
    await owner.auth.signInWithPassword({ email: 'empresa@kelvaro.test', password: 'kelvaro123' });
    // Goes through the table API as the signed-in admin, so the database's own rules judge the
    // address. Selecting the column back proves that a row was really changed.
    const { data, error } = await owner.from('generadores_carga').update({ foto_url: body.url }).eq('nit', COMPANY_NIT).select('foto_url');
    expect([data, error]).toEqual([[{ foto_url: body.url }], null]);
  });

  // The columns are the case, the sender, the form fields, the file and the expected status. The
  // last file is 32 bytes over the limit (the PNG plus MAX_PHOTO_BYTES zeros), so the whole body
  // still fits the larger body limit and the check on the file itself answers 413.
  it.each([
    ['no token', undefined, { scope: 'user', id_usuario: '3' }, PNG, 401],
    ['a malformed token', 'abc', { scope: 'user', id_usuario: '3' }, PNG, 401],
    ['the anon key', 'anon', { scope: 'user', id_usuario: '3' }, PNG, 401],
    ['another user\'s id', 'conductor', { scope: 'user', id_usuario: '1' }, PNG, 403],
    ['a company the caller is not in', 'conductor', { scope: 'company', nit: COMPANY_NIT }, PNG, 403],
    ['a member of the company who is no admin', 'operaciones', { scope: 'company', nit: COMPANY_NIT }, PNG, 403],
    ['an unknown company', 'empresa', { scope: 'company', nit: '111-1' }, PNG, 403],
    ['a company without nit', 'empresa', { scope: 'company' }, PNG, 400],
    ['a non-image', 'conductor', { scope: 'user', id_usuario: '3' }, Buffer.from('<?php echo "hola"; ?>'), 400],
    ['no file', 'conductor', { scope: 'user', id_usuario: '3' }, undefined, 400],
    ['an unknown scope', 'conductor', { scope: 'admin', id_usuario: '3' }, PNG, 400],
    ['a file over the limit', 'conductor', { scope: 'user', id_usuario: '3' }, Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES)]), 413],
  ])('refuses %s', async (_name, who, fields, file, status) => {
    // An undefined sender sends no header, 'anon' sends the server's anon key, an account name
    // sends its session token, and other text such as 'abc' is sent literally as the token.
    const token = who === undefined ? undefined : who === 'anon' ? b.server.anonKey : (tokens[who] ?? who);
    const before = await stored();
    const res = await upload({ token, fields, file });
    expect(res.status).toBe(status);
    const body = (await res.json()) as { ok: boolean; error: string };
    expect(body.ok).toBe(false);
    expect(body.error).toEqual(expect.any(String));
    expect(await stored()).toEqual(before);
  });

  it('refuses a deactivated account, keeping nothing', async () => {
    await b.db.query(`update public.usuarios set estado = 'inactivo' where id_usuario = 3`);
    // The finally block matters to the next test: with the driver left inactive, its upload would
    // be answered 403 for the account instead of 400 for the body.
    try {
      const before = await stored();
      const res = await upload({ token: tokens.conductor, fields: { scope: 'user', id_usuario: '3' }, file: PNG });
      expect([res.status, await res.json()]).toEqual([403, { ok: false, error: 'La cuenta está desactivada.', code: 'account_inactive' }]);
      expect(await stored()).toEqual(before);
    } finally {
      await b.db.query(`update public.usuarios set estado = 'activo' where id_usuario = 3`);
    }
  });

  it('refuses a body that is not multipart, and answers 404 for a photo that does not exist', async () => {
    const res = await fetch(`${b.server.url}/companion/upload_profile_photo.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.conductor}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(400);
    // The address has the shape the photo route matches, so the 404 comes from the failed file
    // lookup and not from an unknown route.
    const missing = await fetch(`${b.server.url}/companion/uploads/user/00000000-0000-4000-8000-000000000000.png`);
    expect(missing.status).toBe(404);
  });
});
