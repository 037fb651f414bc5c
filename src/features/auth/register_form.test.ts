/*
 * Tables for the registration form's rules: single fields first, then the whole form for a driver
 * and for a company, then the metadata for the sign-up. `validDriver` and `validCompany` are
 * complete forms, and a row names just the fields it changes, so the expected errors come from
 * those changes. A result of `{}` means that the form has no errors.
 */
import { expect, test } from 'vitest';
import {
  emptyRegisterForm,
  isCompanyIncomplete,
  isConfigNotApplicable,
  RegisterRole,
  signUpMetadata,
  validateContactEmail,
  validateEmail,
  validateRegisterForm,
  type RegisterFormValues,
} from './register_form';

test.each([
  ['', 'Ingresa tu correo'],
  ['   ', 'Ingresa tu correo'],
  [' ana@kelvaro.test ', null],
  ['ana@kelvaro.test', null],
  ['ana@kelvaro.test@otro', null],
  ['ana@kelvaro', 'Correo inválido'],
  [' ana@kelvaro.test', null],
  ['@kelvaro.test', 'Correo inválido'],
])('account e-mail %j', (text, expected) => {
  expect(validateEmail(text)).toBe(expected);
});

// The contact e-mail is optional: empty or blank text passes, but text that is there must look
// like an address.
test.each([
  ['', null],
  ['   ', null],
  ['ops@fletes.co', null],
  [' ops@fletes.co ', null],
  ['ops', 'Correo inválido'],
])('contact e-mail %j', (text, expected) => {
  expect(validateContactEmail(text)).toBe(expected);
});

// Names match with their exact case, so `volqueta` still takes a configuration, while a blank at
// the end does not matter. Null counts as taking one.
test.each([
  ['Volqueta', true],
  ['Volqueta ', true],
  ['volqueta', false],
  ['Bus', true],
  ['Buseta', true],
  ['Niñera', true],
  ['Tractomula', false],
  [null, false],
])('vehicle %j takes no configuration: %s', (name, expected) => {
  expect(isConfigNotApplicable(name)).toBe(expected);
});

const validDriver: RegisterFormValues = {
  ...emptyRegisterForm,
  email: 'ana@kelvaro.test',
  password: 'secreto1',
  confirm: 'secreto1',
  nombre: 'Ana',
  celular: '300',
  idTipoVehiculo: 3,
  idConfiguracion: 8,
  idDepartamento: 5,
  idCiudad: 2,
};

/**
 * Built on the driver, whose name, vehicle and city stay filled in; the company has its own
 * department and city fields.
 */
const validCompany: RegisterFormValues = {
  ...validDriver,
  role: RegisterRole.empresa,
  nit: '900',
  razonSocial: 'Fletes',
  idDepartamentoEmp: 68,
  idCiudadEmp: 6,
  direccion: 'Calle 1',
  contactoNombre: 'Marta',
  contactoTelefono: '320',
};

// The empty form has no `confirm` error, since two empty passwords are equal.
// `configNotApplicable` decides whether a null configuration is an error.
test.each<[string, Partial<RegisterFormValues>, Record<string, string>]>([
  ['a valid driver', {}, {}],
  ['an empty driver form', { ...emptyRegisterForm }, {
    email: 'Ingresa tu correo',
    password: 'Ingresa tu contraseña',
    nombre: 'Campo obligatorio',
    celular: 'Campo obligatorio',
    vehiculo: 'Selecciona un vehículo',
    configuracion: 'Selecciona una configuración',
    departamento: 'Selecciona un departamento',
    ciudad: 'Selecciona una ciudad',
  }],
  ['a short password and a different confirmation', { password: 'abcde', confirm: 'abcdf' }, {
    password: 'Debe tener al menos 6 caracteres',
    confirm: 'Las contraseñas no coinciden',
  }],
  ['blank-only required texts', { nombre: '  ', celular: ' ' }, { nombre: 'Campo obligatorio', celular: 'Campo obligatorio' }],
  // the password is sent trimmed: the length is counted on that
  ['a password of five letters and a blank', { password: 'abcde ', confirm: 'abcde ' }, { password: 'Debe tener al menos 6 caracteres' }],
  ['a password of blanks', { password: '      ', confirm: '      ' }, { password: 'Ingresa tu contraseña' }],
  ['six letters within blanks', { password: ' abcdef ', confirm: ' abcdef ' }, {}],
  ['no configuration where none applies', { idConfiguracion: null, configNotApplicable: true }, {}],
  ['no configuration where one applies', { idConfiguracion: null }, { configuracion: 'Selecciona una configuración' }],
])('driver form: %s', (_name, over, expected) => {
  // `toEqual` compares the whole object, so an unexpected extra error fails the row as well.
  expect(validateRegisterForm({ ...validDriver, ...over })).toEqual(expected);
});

test.each<[string, Partial<RegisterFormValues>, Record<string, string>]>([
  ['a valid company', {}, {}],
  ['a company without its fields', { nit: '', razonSocial: '', idDepartamentoEmp: null, idCiudadEmp: null, direccion: '', contactoNombre: ' ', contactoTelefono: '', contactoEmail: 'ops' }, {
    nit: 'Campo obligatorio',
    razonSocial: 'Campo obligatorio',
    departamentoEmp: 'Selecciona un departamento',
    ciudadEmp: 'Selecciona una ciudad',
    direccion: 'Campo obligatorio',
    contactoNombre: 'Campo obligatorio',
    contactoTelefono: 'Campo obligatorio',
    contactoEmail: 'Correo inválido',
  }],
  ['driver fields are not checked for a company', { nombre: '', idTipoVehiculo: null }, {}],
])('company form: %s', (_name, over, expected) => {
  expect(validateRegisterForm({ ...validCompany, ...over })).toEqual(expected);
});

// Blank texts count as missing, the same as an unchosen city.
test.each<[Partial<RegisterFormValues>, boolean]>([
  [{}, false],
  [{ nit: '   ' }, true],
  [{ contactoTelefono: ' ' }, true],
  [{ idCiudadEmp: null }, true],
])('company %j is incomplete: %s', (over, expected) => {
  expect(isCompanyIncomplete({ ...validCompany, ...over })).toBe(expected);
});

test('metadata: trimmed texts in key order; the contact e-mail falls back to the account e-mail', () => {
  const company = signUpMetadata({ ...validCompany, email: ' ana@kelvaro.test ', nit: ' 900 ', contactoEmail: '' });
  // Compared as a list, because `toEqual` on an object would not notice a changed key order.
  expect(Object.keys(company)).toEqual([
    'rol', 'nit', 'razon_social', 'direccion', 'id_departamento', 'id_ciudad', 'contacto_nombre', 'contacto_telefono', 'contacto_email',
  ]);
  // `toMatchObject` looks at these three keys only; the others were checked by name above.
  expect(company).toMatchObject({ rol: 'transportadora', nit: '900', contacto_email: 'ana@kelvaro.test' });
  // `validDriver` holds configuration 8, yet the flag wins and null is sent.
  expect(signUpMetadata({ ...validDriver, nombre: ' Ana ', configNotApplicable: true })).toEqual({
    rol: 'conductor', nombre: 'Ana', celular: '300', id_tipo_vehiculo: 3, id_configuracion: null, id_departamento: 5, id_ciudad: 2,
  });
});
