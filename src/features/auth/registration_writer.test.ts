// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { SupabaseService } from '../../core/services/supabase_service';
import { emptyRegisterForm, RegisterRole, type RegisterFormValues } from './register_form';
import { NitTakenError, nitTakenText, registerAccount } from './registration_writer';
import { AuthFailure } from '../../core/services/errors';

/**
 * Shared by the addresses and the NITs, so two values made within the same millisecond still
 * differ.
 */
let serial = 0;
const freshEmail = (tag: string) => `${tag}.${Date.now()}.${++serial}@kelvaro.test`;

/**
 * The blanks around e-mail, password and name are deliberate: the tests expect trimmed values in
 * the database and look accounts up by `v.email.trim()`. `over` is spread last, so it wins over
 * the defaults.
 */
const driver = (over: Partial<RegisterFormValues> = {}): RegisterFormValues => ({
  ...emptyRegisterForm,
  role: RegisterRole.conductor,
  email: `  ${freshEmail('driver')} `,
  password: ' secreto1 ',
  confirm: ' secreto1 ',
  nombre: ' Juana Ruiz ',
  celular: '3001112233',
  idTipoVehiculo: 3,
  idConfiguracion: 8,
  idDepartamento: 5,
  idCiudad: 2,
  ...over,
});

/**
 * The NIT is padded with blanks and differs per call: with a time remainder of 42 and a serial of
 * 7 it is ` 9001427 `. The empty contact e-mail makes the account e-mail take its place.
 */
const company = (over: Partial<RegisterFormValues> = {}): RegisterFormValues => ({
  ...emptyRegisterForm,
  role: RegisterRole.empresa,
  email: freshEmail('company'),
  password: 'secreto1',
  confirm: 'secreto1',
  nit: ` 9001${Date.now() % 100000}${++serial} `,
  razonSocial: 'Fletes del Norte S.A.S.',
  idDepartamentoEmp: 68,
  idCiudadEmp: 6,
  direccion: 'Calle 45 # 12-30',
  contactoNombre: 'Marta Díaz',
  contactoTelefono: '3209998877',
  contactoEmail: '',
  ...over,
});

/**
 * Takes a function rather than the backend itself, because the `describe` body runs before
 * `beforeAll` has assigned it. Queries go straight to the database, so they check the stored rows
 * and not what a client is shown.
 */
function sqlOf(backend: () => LocalBackend) {
  return async <T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> =>
    (await backend().server.db.query<T>(text, params)).rows;
}

/**
 * The client is attached to the service before the call, so code that uses the service and code
 * that uses the argument work with the same client.
 */
async function register(backend: LocalBackend, v: RegisterFormValues) {
  const client = backend.client();
  SupabaseService.attachClient(client);
  return registerAccount(client, v);
}

/**
 * The inner join gives a row only when both the user and the driver row exist, so an expected list
 * of one entry also rules out missing and duplicate rows.
 */
const driverRowSql = `select u.rol, c.nombre, c.celular, c.id_tipo_vehiculo, c.id_configuracion, c.id_departamento, c.id_ciudad
  from public.conductores c join public.usuarios u using (id_usuario) where u.correo = $1`;
/**
 * Goes from the user through the membership to the company by NIT; if any of the three rows is
 * missing, the result is empty.
 */
const companyRowSql = `select g.nit, g.razon_social, g.direccion, g.id_ciudad, g.tipo,
  m.contacto_nombre, m.contacto_telefono, m.contacto_email
  from public.usuarios u join public.usuarios_generadores m using (id_usuario)
  join public.generadores_carga g on g.nit = m.nit_generador where u.correo = $1`;

describe('sign-up that returns a session', () => {
  let backend: LocalBackend;
  const sql = sqlOf(() => backend);
  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  // The second case leaves configuration 8 in the form. The raised `configNotApplicable` flag
  // alone must turn it into null in the stored row.
  test.each([
    ['with a configuration', {}, 8],
    ['with a vehicle that takes none', { idTipoVehiculo: 5, configNotApplicable: true }, null],
  ])('a driver %s gets one conductores row with the form values', async (_name, over, config) => {
    const v = driver(over);
    expect(await register(backend, v)).toEqual({ hasSession: true });
    expect(await sql(driverRowSql, [v.email.trim()])).toEqual([
      {
        rol: 'conductor',
        nombre: 'Juana Ruiz',
        celular: '3001112233',
        id_tipo_vehiculo: v.idTipoVehiculo,
        id_configuracion: config,
        id_departamento: 5,
        id_ciudad: 2,
      },
    ]);
  });

  test('a company gets its company and membership; an empty contact e-mail falls back to the account e-mail', async () => {
    const v = company();
    expect(await register(backend, v)).toEqual({ hasSession: true });
    expect(await sql(companyRowSql, [v.email])).toEqual([
      {
        nit: v.nit.trim(),
        razon_social: 'Fletes del Norte S.A.S.',
        direccion: 'Calle 45 # 12-30',
        id_ciudad: 6,
        tipo: 'empresa',
        contacto_nombre: 'Marta Díaz',
        contacto_telefono: '3209998877',
        contacto_email: v.email,
      },
    ]);
    // The metadata is checked apart from the rows because it carries the department, which the
    // company query does not read. `toMatchObject` allows further keys.
    const [{ raw_user_meta_data: meta }] = await sql<{ raw_user_meta_data: Record<string, unknown> }>(
      'select raw_user_meta_data from auth.users where email = $1',
      [v.email],
    );
    expect(meta).toMatchObject({ rol: 'transportadora', nit: v.nit.trim(), id_departamento: 68, id_ciudad: 6, contacto_email: v.email });
  });

  test('a NIT of another company is refused before any account is made; a retry with a free NIT succeeds', async () => {
    // This NIT already belongs to a company in the test data. The blanks around it show that the
    // comparison uses the trimmed text.
    const v = company({ nit: ' 900456789-1 ', razonSocial: 'Impostora' });
    await expect(register(backend, v)).rejects.toThrow(nitTakenText);
    // The owner's name must be unchanged: a write keyed on the NIT would have replaced it with the
    // new one.
    expect(await sql(`select razon_social from public.generadores_carga where nit = '900456789-1'`)).toEqual([
      { razon_social: 'Logística Andina de Carga S.A.S.' },
    ]);
    // With neither an auth user nor a `usuarios` row left behind, the same e-mail is still free
    // for the retry below.
    expect(await sql('select 1 from auth.users where email = $1', [v.email])).toEqual([]);
    expect(await sql('select 1 from public.usuarios where correo = $1', [v.email])).toEqual([]);

    const retry = company({ email: v.email });
    expect(await register(backend, retry)).toEqual({ hasSession: true });
    expect(await sql(companyRowSql, [v.email])).toMatchObject([{ nit: retry.nit.trim() }]);
  });

  test('the database refuses a sign-up whose NIT is taken, and leaves no account', async () => {
    const email = freshEmail('race');
    // Calls `signUp` directly and so goes around the NIT check in `registerAccount`, as when
    // another company takes the NIT between that check and the sign-up. The database then has to
    // refuse it alone.
    const { data, error } = await backend.client().auth.signUp({
      email,
      password: 'secreto1',
      options: { data: { rol: 'transportadora', nit: '900456789-1' } },
    });
    expect([data.user, error?.status]).toEqual([null, 500]);
    expect(await sql('select 1 from auth.users where email = $1', [email])).toEqual([]);
  });

  test('an e-mail already registered is refused', async () => {
    const v = driver();
    await register(backend, v);
    await expect(register(backend, driver({ email: v.email }))).rejects.toMatchObject({ message: 'User already registered' });
  });

  test('anonymous callers cannot write account rows', async () => {
    const anon = backend.client();
    const email = freshEmail('anon');
    const { error } = await anon.from('usuarios').upsert({ correo: email, rol: 'transportadora' }, { onConflict: 'correo' });
    // 42501 is PostgreSQL's code for insufficient privilege, so the write is refused for lack of
    // rights and not because of its values.
    expect(error?.code).toBe('42501');
    // The NIT exists already, so this upsert would update another company's row if it were let
    // through.
    const takeover = await anon
      .from('generadores_carga')
      .upsert({ nit: '900456789-1', razon_social: 'Robada', tipo: 'empresa' }, { onConflict: 'nit' });
    expect(takeover.error?.code).toBe('42501');
    expect(await sql('select 1 from public.usuarios where correo = $1', [email])).toEqual([]);
  });
});

describe('sign-up that waits for the e-mail confirmation', () => {
  let backend: LocalBackend;
  const sql = sqlOf(() => backend);
  beforeAll(async () => {
    // With confirmation on, a sign-up returns no session, so the rows have to come from the
    // metadata sent with it.
    backend = await startLocalBackend({ confirmEmail: true });
  });
  afterAll(async () => {
    await backend.close();
  });

  test('the driver rows come from the sign-up metadata, vehicle and city included', async () => {
    // Configuration 4 stays in the form although the vehicle takes none; the metadata must carry
    // null for it. The confirmation link is not opened here, so the driver rows exist before the
    // e-mail is confirmed.
    const v = driver({ idTipoVehiculo: 6, configNotApplicable: true, idConfiguracion: 4 });
    expect(await register(backend, v)).toEqual({ hasSession: false });
    expect(await sql(driverRowSql, [v.email.trim()])).toEqual([
      { rol: 'conductor', nombre: 'Juana Ruiz', celular: '3001112233', id_tipo_vehiculo: 6, id_configuracion: null, id_departamento: 5, id_ciudad: 2 },
    ]);
  });

  test('the company rows come from the metadata once the e-mail is confirmed; a taken NIT makes no account', async () => {
    const v = company({ contactoEmail: 'ops@fletes.co' });
    expect(await register(backend, v)).toEqual({ hasSession: false });
    // Before confirmation there is just the user row; company and membership are both absent, so
    // an unconfirmed sign-up does not occupy the NIT in `generadores_carga`.
    expect(await sql('select rol from public.usuarios where correo = $1', [v.email])).toEqual([{ rol: 'transportadora' }]);
    expect(await sql(companyRowSql, [v.email])).toEqual([]);
    expect(await sql('select 1 from public.generadores_carga where nit = $1', [v.nit.trim()])).toEqual([]);
    // Reads the backend's development mailbox to find the confirmation link sent to this address.
    const mails = (await (await fetch(`${backend.url}/_dev/mail`)).json()) as { to: string; links: string[] }[];
    const link = mails.find((m) => m.to === v.email)?.links[0];
    // `manual` stops `fetch` from following the redirect, so the 303 of the confirmation itself
    // can be checked.
    expect((await fetch(link ?? '', { redirect: 'manual' })).status).toBe(303);
    expect(await sql(companyRowSql, [v.email])).toMatchObject([{ nit: v.nit.trim(), id_ciudad: 6, contacto_email: 'ops@fletes.co' }]);

    // The early refusal has to work in this mode too, where the company rows are written later
    // than the account.
    const taken = company({ nit: '900456789-1' });
    await expect(register(backend, taken)).rejects.toBeInstanceOf(NitTakenError);
    expect(await sql('select 1 from public.usuarios where correo = $1', [taken.email])).toEqual([]);
  });

  test('an e-mail already registered is refused, not reported as a new account to confirm', async () => {
    const v = driver();
    expect(await register(backend, v)).toEqual({ hasSession: false });
    // The promise is kept so that both its class and its message can be checked from one attempt.
    // Returning `hasSession: false` here would look just like a new account waiting for
    // confirmation.
    const again = register(backend, driver({ email: v.email, nombre: 'Otra' }));
    await expect(again).rejects.toBeInstanceOf(AuthFailure);
    await expect(again).rejects.toMatchObject({ message: 'User already registered' });
    // The second attempt used another name; finding the first one shows that the existing driver
    // row was not overwritten.
    expect(await sql(driverRowSql, [v.email.trim()])).toMatchObject([{ nombre: 'Juana Ruiz' }]);
  });
});
