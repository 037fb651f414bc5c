/*
 * Collects a driver's or a company's registration in one form object, checks it and creates the
 * account. The catalogues load once the screen is mounted; cities load per department, separately
 * for each role. Picking a value also resets the choices that depend on it, so a city or
 * configuration cannot outlast the parent choice it belonged to. Submitting checks the fields of
 * the chosen role, and the result then decides between going back to wait for the e-mail
 * confirmation and entering "/home" with a session. Answers that arrive after the screen is gone
 * change nothing here.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, Button, Stack, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMounted } from '../../core/hooks/use_mounted';
import { useNavigator } from '../../router/navigator';
import { useMessenger } from '../../router/messenger';
import { SearchablePicker } from '../../widgets/searchable_picker';
import type { PickerItem } from '../../widgets/searchable_picker_filter';
import { borderColor, brandGreen, darkText, pageBackground } from '../../app/colors';
import { AuthTextField } from '../../widgets/auth_text_field';
import { BusyButton } from '../../widgets/busy_button';
import { RolePill } from './role_pill';
import { failureText } from '../../core/services/failure_text';
import { loadRegisterCatalogs, type RegisterCatalogs } from './register_catalogs';
import { registerAccount } from './registration_writer';
import { useDepartmentCities } from './use_department_cities';
import {
  companyIncompleteText,
  emptyRegisterForm,
  isCompanyIncomplete,
  isConfigNotApplicable,
  pickerChecks,
  RegisterRole,
  validateRegisterForm,
  type RegisterErrors,
  type RegisterFormValues,
} from './register_form';

const snackMs = 4000;

/**
 * Gives undefined for no choice and also for an id that is not in the list, for example a city
 * whose list has not arrived.
 */
function nameOf(items: readonly PickerItem[], id: number | null): string | undefined {
  if (id === null) return undefined;
  return items.find((item) => item.id === id)?.nombre;
}

/** The sign-up form for drivers and companies. Texts are Spanish only. */
export function RegisterScreen() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Holds the fields of both roles at once. Switching the role changes `role` alone, so what was
  // typed for the other one is still there on switching back.
  const [v, setV] = useState<RegisterFormValues>(emptyRegisterForm);
  // Replaced as a whole on each submit and not touched by typing: a message stays under its field
  // until the next submit, even once the text is corrected.
  const [errors, setErrors] = useState<RegisterErrors>({});
  // Goes up by one on each submit. The pickers take no message from `errors`; they get a validator
  // over `v` and this number, which differs on every submit even when the outcome is the same as
  // before.
  const [checkRound, setCheckRound] = useState(0);
  const [busy, setBusy] = useState(false);
  const [catalogs, setCatalogs] = useState<RegisterCatalogs>({ tipos: [], configuraciones: [], departamentos: [] });
  // Starts true, so that the first render presents the empty lists as loading rather than as
  // having no entries.
  const [catalogsLoading, setCatalogsLoading] = useState(true);
  // One instance per role, each with a callback that clears its own role's city, so loading a
  // company's cities leaves the driver's choice alone.
  const driverCities = useDepartmentCities(() => setV((s) => ({ ...s, idCiudad: null })));
  const companyCities = useDepartmentCities(() => setV((s) => ({ ...s, idCiudadEmp: null })));

  // Returns a setter for one field: `set('nit')('900')` changes `nit` and copies the rest. The key
  // fixes the value's type. Updating from `s` instead of `v` keeps two changes made in the same
  // event from overwriting each other.
  const set = <K extends keyof RegisterFormValues>(key: K) => (value: RegisterFormValues[K]) => setV((s) => ({ ...s, [key]: value }));

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false, and a load that finishes
    // later then stores nothing.
    let shown = true;
    const _loadCatalogs = async () => {
      try {
        const loaded = await loadRegisterCatalogs(SupabaseService.instance.client);
        // The three lists are stored together: if the load fails at the last of them, the first
        // two are not shown either.
        if (shown) setCatalogs(loaded);
      } catch {
        // The pickers stay empty.
      } finally {
        // Runs after a failure as well, so the pickers do not stay in their loading state.
        if (shown) setCatalogsLoading(false);
      }
    };
    void _loadCatalogs();
    return () => {
      shown = false;
    };
  }, []);

  // With department 5 and city 40 chosen, picking 5 again keeps 40, while picking 7 sets the city
  // to null and the city check asks for a new one.
  const onDepartamento = (id: number) => {
    // A city of the department chosen before cannot stay chosen.
    setV((s) => ({ ...s, idDepartamento: id, idCiudad: s.idDepartamento === id ? s.idCiudad : null }));
    // Started without waiting: the department shows at once, and the render reads the list and its
    // loading state by department id.
    void driverCities.load(id);
  };

  const onDepartamentoEmp = (id: number) => {
    setV((s) => ({ ...s, idDepartamentoEmp: id, idCiudadEmp: s.idDepartamentoEmp === id ? s.idCiudadEmp : null }));
    void companyCities.load(id);
  };

  // Picking "Bus" marks the configuration as not applicable and drops the chosen one; its picker
  // then shows "No aplica", is disabled and passes its check. Moving on to a type that takes one
  // leaves it null, so it must be picked again. Between two types that both take one, the choice
  // is kept.
  const onTipoVehiculo = (id: number) => {
    // The rule goes by name, not id, so the id is looked up in the loaded list first. An id
    // without a name there counts as a type that takes a configuration.
    const notApplicable = isConfigNotApplicable(nameOf(catalogs.tipos, id));
    setV((s) => ({
      ...s,
      idTipoVehiculo: id,
      configNotApplicable: notApplicable,
      idConfiguracion: notApplicable ? null : s.idConfiguracion,
    }));
  };

  // Works on the `v` of the render it was made in, so the values checked are the same ones that
  // are sent, even if a field changes while the account is being created.
  const _submit = async () => {
    const checked = validateRegisterForm(v);
    setErrors(checked);
    // Raised before the return below, because it is the failed submit whose picker messages need
    // to appear.
    setCheckRound((n) => n + 1);
    // Fields that pass leave no key, so an empty object means that the form is valid.
    if (Object.keys(checked).length > 0) return;
    if (v.role === RegisterRole.empresa && isCompanyIncomplete(v)) {
      messenger.showSnackBar({ message: companyIncompleteText, durationMs: snackMs });
      return;
    }
    setBusy(true);
    try {
      const result = await registerAccount(SupabaseService.instance.client, v);
      // A ref rather than state: after the await it tells whether the screen is there now, not
      // whether it was when the submit began.
      if (!mounted.current) return;
      // Without a session the account exists but its e-mail must still be confirmed, so the user
      // goes back to the screen beneath instead of into "/home".
      if (!result.hasSession) {
        messenger.showSnackBar({ message: 'Cuenta creada. Revisa tu correo para confirmar 📫', durationMs: snackMs });
        nav.pop();
      } else {
        messenger.showSnackBar({ message: 'Bienvenido 👋', durationMs: snackMs });
        // No entry passes the predicate, so the form and everything beneath it leave the stack.
        void nav.pushNamedAndRemoveUntil('/home', () => false);
      }
    } catch (e) {
      // `true` asks for the Spanish text, in line with the rest of this screen, whatever the app's
      // language is.
      if (mounted.current) messenger.showSnackBar({ message: failureText(e, true), durationMs: snackMs });
    } finally {
      // Both outcomes above may already have taken the screen away, hence the check before
      // touching its state.
      if (mounted.current) setBusy(false);
    }
  };

  // Looked up at each render from the chosen department, not copied into state, so the list on
  // offer follows the department.
  const cities = driverCities.citiesOf(v.idDepartamento);
  const citiesEmp = companyCities.citiesOf(v.idDepartamentoEmp);
  // Decides which group of fields is rendered, by the same role that `validateRegisterForm` uses
  // to pick its checks; the two must agree, or a message could belong to a field that is not on
  // screen.
  const isDriver = v.role === RegisterRole.conductor;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <AppBar sx={{ backgroundColor: pageBackground }}>
        <Toolbar sx={{ gap: 1 }}>
          <Button startIcon={<ArrowBack />} onClick={() => nav.pop()} sx={{ color: darkText }}>
            Atrás
          </Button>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, color: darkText }}>
            Registro
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        <Stack spacing={2} sx={{ maxWidth: 480, mx: 'auto', pb: 4 }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
            Registrarse
          </Typography>
          <AuthTextField hint="Correo electrónico" value={v.email} onChange={set('email')} error={errors.email} type="email" inputMode="email" />
          <AuthTextField hint="Contraseña" value={v.password} onChange={set('password')} error={errors.password} type="password" />
          <AuthTextField hint="Confirmar contraseña" value={v.confirm} onChange={set('confirm')} error={errors.confirm} type="password" />
          <Box
            role="group"
            aria-label="Tipo de cuenta"
            sx={{ display: 'flex', gap: 0.5, p: 0.5, border: `1px solid ${borderColor}`, borderRadius: '12px', backgroundColor: '#FFFFFF' }}
          >
            <RolePill label="Conductor" selected={isDriver} onTap={() => set('role')(RegisterRole.conductor)} />
            <RolePill label="Generador de carga" selected={!isDriver} onTap={() => set('role')(RegisterRole.empresa)} />
          </Box>
          {isDriver ? (
            <>
              <AuthTextField hint="Nombre completo" value={v.nombre} onChange={set('nombre')} error={errors.nombre} />
              <AuthTextField hint="Número de celular" value={v.celular} onChange={set('celular')} error={errors.celular} type="tel" inputMode="tel" />
              <SearchablePicker
                items={catalogs.tipos}
                loading={catalogsLoading}
                label="Vehículo"
                onChanged={onTipoVehiculo}
                validator={() => pickerChecks.vehiculo(v)}
                selectedName={nameOf(catalogs.tipos, v.idTipoVehiculo)}
                checkRound={checkRound}
              />
              <SearchablePicker
                items={catalogs.configuraciones}
                loading={catalogsLoading}
                label="Configuración"
                onChanged={set('idConfiguracion')}
                validator={() => pickerChecks.configuracion(v)}
                selectedName={v.configNotApplicable ? 'No aplica' : nameOf(catalogs.configuraciones, v.idConfiguracion)}
                enabled={!v.configNotApplicable}
                checkRound={checkRound}
              />
              <SearchablePicker
                items={catalogs.departamentos}
                loading={catalogsLoading}
                label="Departamento"
                onChanged={onDepartamento}
                validator={() => pickerChecks.departamento(v)}
                selectedName={nameOf(catalogs.departamentos, v.idDepartamento)}
                checkRound={checkRound}
              />
              <SearchablePicker
                items={cities}
                loading={driverCities.loadingOf(v.idDepartamento)}
                label="Ciudad"
                onChanged={set('idCiudad')}
                validator={() => pickerChecks.ciudad(v)}
                selectedName={nameOf(cities, v.idCiudad)}
                checkRound={checkRound}
              />
            </>
          ) : (
            <>
              <AuthTextField hint="NIT de la empresa" value={v.nit} onChange={set('nit')} error={errors.nit} inputMode="numeric" />
              <AuthTextField hint="Razón social" value={v.razonSocial} onChange={set('razonSocial')} error={errors.razonSocial} />
              <SearchablePicker
                items={catalogs.departamentos}
                loading={catalogsLoading}
                label="Departamento"
                onChanged={onDepartamentoEmp}
                validator={() => pickerChecks.departamentoEmp(v)}
                selectedName={nameOf(catalogs.departamentos, v.idDepartamentoEmp)}
                checkRound={checkRound}
              />
              <SearchablePicker
                items={citiesEmp}
                loading={companyCities.loadingOf(v.idDepartamentoEmp)}
                label="Ciudad"
                onChanged={set('idCiudadEmp')}
                validator={() => pickerChecks.ciudadEmp(v)}
                selectedName={nameOf(citiesEmp, v.idCiudadEmp)}
                checkRound={checkRound}
              />
              <AuthTextField hint="Dirección" value={v.direccion} onChange={set('direccion')} error={errors.direccion} />
              <AuthTextField
                hint="Nombre del contacto responsable"
                value={v.contactoNombre}
                onChange={set('contactoNombre')}
                error={errors.contactoNombre}
              />
              <AuthTextField
                hint="Teléfono de contacto"
                value={v.contactoTelefono}
                onChange={set('contactoTelefono')}
                error={errors.contactoTelefono}
                type="tel"
                inputMode="tel"
              />
              <AuthTextField
                hint="Email de contacto (opcional)"
                value={v.contactoEmail}
                onChange={set('contactoEmail')}
                error={errors.contactoEmail}
                type="email"
                inputMode="email"
              />
            </>
          )}
          <BusyButton busy={busy} onClick={() => void _submit()}>
            Registrarme
          </BusyButton>
          <Button variant="text" onClick={() => nav.pop()} sx={{ color: brandGreen }}>
            ¿Ya tienes cuenta? Iniciar sesión
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
