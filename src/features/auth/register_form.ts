// The registration form's state, checks and what it sends.

export enum RegisterRole {
  conductor = 0,
  empresa = 1,
}

/** The stored role text of a registration role. */
export function roleText(role: RegisterRole): 'conductor' | 'transportadora' {
  return role === RegisterRole.conductor ? 'conductor' : 'transportadora';
}

export interface RegisterFormValues {
  role: RegisterRole;
  email: string;
  password: string;
  confirm: string;
  // Driver.
  nombre: string;
  celular: string;
  idTipoVehiculo: number | null;
  idConfiguracion: number | null;
  configNotApplicable: boolean;
  idDepartamento: number | null;
  idCiudad: number | null;
  // Company.
  nit: string;
  razonSocial: string;
  idDepartamentoEmp: number | null;
  idCiudadEmp: number | null;
  direccion: string;
  contactoNombre: string;
  contactoTelefono: string;
  contactoEmail: string;
}

export const emptyRegisterForm: RegisterFormValues = {
  role: RegisterRole.conductor,
  email: '',
  password: '',
  confirm: '',
  nombre: '',
  celular: '',
  idTipoVehiculo: null,
  idConfiguracion: null,
  configNotApplicable: false,
  idDepartamento: null,
  idCiudad: null,
  nit: '',
  razonSocial: '',
  idDepartamentoEmp: null,
  idCiudadEmp: null,
  direccion: '',
  contactoNombre: '',
  contactoTelefono: '',
  contactoEmail: '',
};

// Anchored at the start only: text after a valid address is not looked at.
const emailStartPattern = /^[^@]+@[^@]+\.[^@]+/;

// Required checks run on the trimmed text, and the length check on what is sent (trimmed too).

export function validateEmail(text: string): string | null {
  const sent = text.trim();
  if (sent === '') return 'Ingresa tu correo';
  return emailStartPattern.test(sent) ? null : 'Correo inválido';
}

export function validatePassword(text: string): string | null {
  const sent = text.trim();
  if (sent === '') return 'Ingresa tu contraseña';
  return sent.length < 6 ? 'Debe tener al menos 6 caracteres' : null;
}

export function validateConfirm(confirm: string, password: string): string | null {
  return confirm === password ? null : 'Las contraseñas no coinciden';
}

/** Blanks alone are no content: every required text is sent trimmed. */
export function validateRequired(text: string): string | null {
  return text.trim() === '' ? 'Campo obligatorio' : null;
}

/** Optional: left blank, the account e-mail is sent in its place. */
export function validateContactEmail(text: string): string | null {
  const sent = text.trim();
  if (sent === '') return null;
  return emailStartPattern.test(sent) ? null : 'Correo inválido';
}

const noConfigVehicles = new Set(['Volqueta', 'Buseta', 'Niñera', 'Bus']);

/** Vehicle types that take no configuration, by their trimmed name (case as written). */
export function isConfigNotApplicable(vehicleName: string | null | undefined): boolean {
  return noConfigVehicles.has((vehicleName ?? '').trim());
}

export type RegisterField =
  | 'email'
  | 'password'
  | 'confirm'
  | 'nombre'
  | 'celular'
  | 'vehiculo'
  | 'configuracion'
  | 'departamento'
  | 'ciudad'
  | 'nit'
  | 'razonSocial'
  | 'departamentoEmp'
  | 'ciudadEmp'
  | 'direccion'
  | 'contactoNombre'
  | 'contactoTelefono'
  | 'contactoEmail';

export type RegisterErrors = Partial<Record<RegisterField, string>>;

/** The pickers' checks of the screen's stored choices. */
export const pickerChecks = {
  vehiculo: (v: RegisterFormValues) => (v.idTipoVehiculo === null ? 'Selecciona un vehículo' : null),
  configuracion: (v: RegisterFormValues) =>
    !v.configNotApplicable && v.idConfiguracion === null ? 'Selecciona una configuración' : null,
  departamento: (v: RegisterFormValues) => (v.idDepartamento === null ? 'Selecciona un departamento' : null),
  ciudad: (v: RegisterFormValues) => (v.idCiudad === null ? 'Selecciona una ciudad' : null),
  departamentoEmp: (v: RegisterFormValues) => (v.idDepartamentoEmp === null ? 'Selecciona un departamento' : null),
  ciudadEmp: (v: RegisterFormValues) => (v.idCiudadEmp === null ? 'Selecciona una ciudad' : null),
} as const;

/** Every check of the fields the chosen role shows; an empty result means the form passes. */
export function validateRegisterForm(v: RegisterFormValues): RegisterErrors {
  const checks: [RegisterField, string | null][] = [
    ['email', validateEmail(v.email)],
    ['password', validatePassword(v.password)],
    ['confirm', validateConfirm(v.confirm, v.password)],
  ];
  if (v.role === RegisterRole.conductor) {
    checks.push(
      ['nombre', validateRequired(v.nombre)],
      ['celular', validateRequired(v.celular)],
      ['vehiculo', pickerChecks.vehiculo(v)],
      ['configuracion', pickerChecks.configuracion(v)],
      ['departamento', pickerChecks.departamento(v)],
      ['ciudad', pickerChecks.ciudad(v)],
    );
  } else {
    checks.push(
      ['nit', validateRequired(v.nit)],
      ['razonSocial', validateRequired(v.razonSocial)],
      ['departamentoEmp', pickerChecks.departamentoEmp(v)],
      ['ciudadEmp', pickerChecks.ciudadEmp(v)],
      ['direccion', validateRequired(v.direccion)],
      ['contactoNombre', validateRequired(v.contactoNombre)],
      ['contactoTelefono', validateRequired(v.contactoTelefono)],
      ['contactoEmail', validateContactEmail(v.contactoEmail)],
    );
  }
  const errors: RegisterErrors = {};
  for (const [field, error] of checks) if (error) errors[field] = error;
  return errors;
}

export const companyIncompleteText = 'Completa NIT, razón social, dirección, depto, ciudad y contacto.';

/** A company whose required texts are blank once trimmed, or without department or city. */
export function isCompanyIncomplete(v: RegisterFormValues): boolean {
  const texts = [v.nit, v.razonSocial, v.direccion, v.contactoNombre, v.contactoTelefono];
  return texts.some((t) => t.trim() === '') || v.idDepartamentoEmp === null || v.idCiudadEmp === null;
}

/** The contact e-mail, or the account e-mail when it is left empty. */
export function contactEmailOf(v: RegisterFormValues): string {
  const contact = v.contactoEmail.trim();
  return contact === '' ? v.email.trim() : contact;
}

/**
 * The sign-up metadata, in its key order. The driver's also carries the vehicle and city choices,
 * so that the rows the database makes for an unconfirmed sign-up hold them.
 */
export function signUpMetadata(v: RegisterFormValues): Record<string, unknown> {
  if (v.role === RegisterRole.conductor) {
    return {
      rol: 'conductor',
      nombre: v.nombre.trim(),
      celular: v.celular.trim(),
      id_tipo_vehiculo: v.idTipoVehiculo,
      id_configuracion: v.configNotApplicable ? null : v.idConfiguracion,
      id_departamento: v.idDepartamento,
      id_ciudad: v.idCiudad,
    };
  }
  return {
    rol: 'transportadora',
    nit: v.nit.trim(),
    razon_social: v.razonSocial.trim(),
    direccion: v.direccion.trim(),
    id_departamento: v.idDepartamentoEmp,
    id_ciudad: v.idCiudadEmp,
    contacto_nombre: v.contactoNombre.trim(),
    contacto_telefono: v.contactoTelefono.trim(),
    contacto_email: contactEmailOf(v),
  };
}

/** The driver's `conductores` values, less `id_usuario` (the update leaves it out). */
export function driverValues(v: RegisterFormValues): Record<string, unknown> {
  return {
    nombre: v.nombre.trim(),
    celular: v.celular.trim(),
    id_tipo_vehiculo: v.idTipoVehiculo,
    id_departamento: v.idDepartamento,
    id_ciudad: v.idCiudad,
    id_configuracion: v.configNotApplicable ? null : v.idConfiguracion,
  };
}

export function companyValues(v: RegisterFormValues): Record<string, unknown> {
  return { nit: v.nit.trim(), razon_social: v.razonSocial.trim(), direccion: v.direccion.trim(), id_ciudad: v.idCiudadEmp, tipo: 'empresa' };
}

export function membershipValues(v: RegisterFormValues, idUsuario: number): Record<string, unknown> {
  return {
    id_usuario: idUsuario,
    nit_generador: v.nit.trim(),
    contacto_nombre: v.contactoNombre.trim(),
    contacto_telefono: v.contactoTelefono.trim(),
    contacto_email: contactEmailOf(v),
  };
}
