// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '../../core/services/errors';
import { SupabaseService } from '../../core/services/supabase_service';
import { addAccount } from '../../test/fixtures';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { changeLoginEmail, changePassword, loadProfileValues, saveDriverRow, validatePasswordChange, validateProfile } from './edit_profile_data';

/**
 * Takes the translator's place and answers the Spanish text, so the errors expected below are the
 * Spanish ones.
 */
const t = (es: string) => es;
/**
 * Goes up with each new driver, so two sign-ups within the same millisecond still get different
 * addresses.
 */
let serial = 0;

/** A new driver (the sign-up trigger makes his rows), signed in as the service's user; answers his e-mail. */
async function signInNewDriver(backend: LocalBackend): Promise<string> {
  const email = `perfil.${Date.now()}.${++serial}@kelvaro.test`;
  const { error } = await backend.client().auth.signUp({
    email, password: 'secreto1', options: { data: { rol: 'conductor', nombre: 'Nuevo', celular: '3000000000', id_tipo_vehiculo: 3 } },
  });
  // The auth client returns its errors instead of throwing them; without this a failed sign-up
  // would only show later, as a puzzling failure in the test.
  if (error) throw new Error(error.message);
  // Marks the address as confirmed straight in the database, so that the password sign-in below
  // also works on the backend started with `confirmEmail`. `coalesce` keeps a confirmation time
  // that is already set.
  await backend.server.db.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where email = $1`, [email]);
  await attachSignedIn(backend, email, 'secreto1');
  return email;
}

/** Puts the service over a new client, then signs it in (the service follows the sign-in event). */
async function attachSignedIn(backend: LocalBackend, email: string, password?: string): Promise<void> {
  const client = backend.client();
  SupabaseService.attachClient(client);
  // The fallback password serves callers that give none, such as the test whose account comes from
  // `addAccount`.
  const { error } = await client.auth.signInWithPassword({ email, password: password ?? 'kelvaro123' });
  if (error) throw new Error(error.message);
}

async function accountEmails(backend: LocalBackend): Promise<string[]> {
  // Looks the rows up by the auth id, which stays the same when the address changes. The caller
  // must have signed in before. As all matching rows are returned, comparing with a one-element
  // list also catches a duplicate account row.
  const id = SupabaseService.instance.currentUser!.id;
  const { rows } = await backend.server.db.query<{ correo: string }>(`select correo from public.usuarios where auth_user_id = $1::uuid`, [id]);
  return rows.map((r) => r.correo);
}

describe('validation', () => {
  it.each([
    [{ name: ' ', email: 'a@b.co', phone: '' }, { name: 'Requerido' }],
    [{ name: 'Ana', email: '  ', phone: '' }, { email: 'Requerido' }],
    [{ name: 'Ana', email: 'ana@correo', phone: '' }, { email: 'Correo inválido' }],
    [{ name: 'Ana', email: '  Ana@Correo.co ', phone: '' }, {}],
  ])('profile %o → %o', (values, errors) => {
    expect(validateProfile(values, t)).toEqual(errors);
  });

  it.each([
    [{ current: '', next: '123456', confirm: '123456' }, { current: 'Requerido' }],
    [{ current: ' ', next: '12345', confirm: '12345' }, { next: 'Mínimo 6 caracteres' }],
    [{ current: 'x', next: '12 45 ', confirm: '12 45 ' }, {}],
    [{ current: 'x', next: '123456', confirm: '123456 ' }, { confirm: 'No coincide' }],
    [{ current: 'x', next: '', confirm: '' }, { next: 'Requerido' }],
  ])('password %o → %o', (values, errors) => {
    // Passwords are not trimmed: " " counts as a current password, "12 45 " has six characters and
    // passes, and "123456 " does not match "123456". An empty new password gives "Requerido"
    // alone, because the length is checked only in the else branch.
    expect(validatePasswordChange(values, t)).toEqual(errors);
  });
});

describe('saving with e-mail confirmation off', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(async () => {
    // `afterAll` runs even when the start failed, and `backend` is unset then.
    await backend?.close();
  });

  it('writes the driver row, then applies the new e-mail at once; the account row follows', async () => {
    const email = await signInNewDriver(backend);
    const service = SupabaseService.instance;
    expect(await loadProfileValues(service)).toEqual({ name: 'Nuevo', email, phone: '3000000000' });
    // The e-mail is left empty because `saveDriverRow` reads only name and phone; it stores both
    // trimmed, as the last load in this test shows.
    await saveDriverRow(service, { name: ' Ana Nueva ', email: '', phone: ' 3111111111 ' });
    // The spaces and capitals are removed before the request, so the address arrives as "nueva."
    // and the driver's lower-case one.
    expect(await changeLoginEmail(service, `  NUEVA.${email.toUpperCase()} `)).toBe(true);
    expect(await accountEmails(backend)).toEqual([`nueva.${email}`]);
    expect(await loadProfileValues(service)).toEqual({ name: 'Ana Nueva', email: `nueva.${email}`, phone: '3111111111' });
    // Signing in under the new address shows that the login itself has changed, not just the
    // account row.
    await backend.signIn(`nueva.${email}`, 'secreto1');
  });

  it('a change of letter case alone makes no auth call', async () => {
    const email = await signInNewDriver(backend);
    // Set only after the sign-in helper has run, because the helper attaches a new client and a
    // spy on the earlier one would see nothing.
    const update = vi.spyOn(SupabaseService.instance.client.auth, 'updateUser');
    expect(await changeLoginEmail(SupabaseService.instance, ` ${email.toUpperCase()} `)).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  it('an address another account holds is refused after the driver row is saved', async () => {
    await signInNewDriver(backend);
    const service = SupabaseService.instance;
    await saveDriverRow(service, { name: 'Guardado', email: '', phone: '' });
    // The catch turns the rejection into a value, so that its class and its message can both be
    // checked. If the call succeeded, `refused` would be `true` and the class check would fail.
    const refused = await changeLoginEmail(service, 'operaciones@kelvaro.test').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AuthFailure);
    expect((refused as AuthFailure).message).toBe('A user with this email address has already been registered');
    // The two writes are separate requests, so the refused e-mail does not undo the name saved
    // before it.
    expect((await loadProfileValues(service)).name).toBe('Guardado');
  });

  it('an account without a driver row (a company member) writes no driver row and changes its login e-mail', async () => {
    const email = await addAccount(backend, { rol: 'admin' });
    await attachSignedIn(backend, email);
    const service = SupabaseService.instance;
    // False and no `NothingSavedError`: without a driver id the method returns before it tries the
    // update.
    expect(await saveDriverRow(service, { name: 'Admin', email, phone: '' })).toBe(false);
    const { rows } = await backend.server.db.query(`select 1 from public.conductores c join public.usuarios u using (id_usuario) where u.correo = $1`, [email]);
    expect(rows).toHaveLength(0);
    expect(await changeLoginEmail(service, `nuevo.${email}`)).toBe(true);
    expect(await accountEmails(backend)).toEqual([`nuevo.${email}`]);
  });

  it('a wrong current password leaves the old one; the right one sets the new password', async () => {
    const email = await signInNewDriver(backend);
    const service = SupabaseService.instance;
    // `changePassword` signs in with the current password first, so a wrong one throws before the
    // update is sent.
    const wrong = await changePassword(service, { current: 'otra-clave', next: 'nueva123', confirm: 'nueva123' }).catch((e: unknown) => e);
    expect(wrong).toMatchObject({ name: 'AuthFailure', message: 'Invalid login credentials' });
    await backend.signIn(email, 'secreto1');
    // The leading space belongs to the new password, which is sent as typed; the sign-in below
    // needs it too.
    await changePassword(service, { current: 'secreto1', next: ' nueva1', confirm: ' nueva1' });
    await backend.signIn(email, ' nueva1');
    await expect(backend.signIn(email, 'secreto1')).rejects.toThrow(/Invalid login credentials/);
  });
});

describe('saving with e-mail confirmation on', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startLocalBackend({ confirmEmail: true });
  });
  afterAll(async () => {
    await backend?.close();
  });

  it('the account row keeps the old address until the mailed link is opened; one row throughout', async () => {
    const email = await signInNewDriver(backend);
    const service = SupabaseService.instance;
    const next = `otro.${email}`;
    // True only tells that the change was asked for. The checks that follow show that login,
    // account row and loaded values still have the old address.
    expect(await changeLoginEmail(service, next)).toBe(true);
    expect(service.currentUser?.email).toBe(email);
    expect(await accountEmails(backend)).toEqual([email]);
    expect((await loadProfileValues(service)).email).toBe(email);
    await expect(backend.signIn(next, 'secreto1')).rejects.toThrow(/Invalid login credentials/);

    const mail = backend.server.outbox.list().find((m) => m.to === next);
    // With "manual", fetch does not follow the redirect, so the status of the link's own answer
    // can be checked.
    expect((await fetch(mail!.links[0], { redirect: 'manual' })).status).toBe(303);
    expect(await accountEmails(backend)).toEqual([next]);

    await attachSignedIn(backend, next, 'secreto1');
    expect(await loadProfileValues(SupabaseService.instance)).toMatchObject({ email: next, name: 'Nuevo' });
    // Counted again after the load, since `loadProfileValues` creates an account row when it finds
    // none; a single row shows that it found the old one under the new address.
    expect(await accountEmails(backend)).toEqual([next]);
  });
});
