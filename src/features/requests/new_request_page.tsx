/*
 * Shows the load request form and keeps its values in one `form` state object, which the text
 * fields, pickers and address hook all change. On opening it loads two catalogues and the company
 * contact independently, and a failure of one leaves the rest usable. Weight and total value are
 * filtered as they are typed and give the value per tonne. From there the user either saves a
 * draft, which needs only a product, or continues, which runs the form rules and opens the review
 * page. Handlers here that wait for something check `mounted` before they touch the state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import RouteIcon from '@mui/icons-material/Route';
import Flag from '@mui/icons-material/Flag';
import { AppRole } from '../../app/app_role';
import { RoleShell } from '../../app/role_shell';
import { borderColor, brandGreen, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { SupabaseService, type Row } from '../../core/services/supabase_service';
import { DbError } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { useMounted } from '../../core/hooks/use_mounted';
import { useNavigator } from '../../router/navigator';
import { useClosePage } from './use_close_page';
import { useMessenger } from '../../router/messenger';
import { PageAppBar } from '../../widgets/page_app_bar';
import { showDatePicker } from '../../widgets/date_picker';
import { RouteMapOsm } from '../../widgets/route_map_osm';
import { type MapPoint } from '../../widgets/route_map_osm_types';
import { OsmMapService } from '../../core/maps/osm_map_service';
import { formatCurrencyField, recalcValorTon, decimalFilter, emptyMoneyField, productFilter, type MoneyField } from './request_numbers';
import { asId, asText, emptyRequestForm, type CheckpointMap, type RequestFormValues } from './request_form_values';
import { continueBlocker, missingCityMessage, validateRequestFields, withLoadDate, type FieldErrors } from './request_form_rules';
import { buildRequestReviewData } from './request_review_data';
import { paymentLabels } from '../../core/payment_terms';
import { storedFlag, pickerEntriesOf, type PickerEntry } from './request_pickers';
import { fetchConfiguraciones, fetchTiposVehiculo, searchCiudades } from './request_catalogues';
import { fetchContactPrefill } from './request_contact';
import { saveRequestDraft } from './request_drafts';
import { SimplePickerSheet, CitySearchSheet } from './request_picker_sheets';
import { DateTile, PickerTile, RequestSectionCard, StepDots, SuggestionList, TwoCol, Wide, DecoratedField } from './request_form_widgets';
import { useAddressFields, type AddressEnd } from './use_address_fields';
import { ReviewPublishPage } from './review_publish_page';
import { newPublishKey } from './review_publish_data';
import { CheckpointsPage } from './checkpoints_page';

/**
 * Kept outside the component so that every render passes the same array. A literal in the JSX
 * would be a new reference each time and look like a changed prop.
 */
const noExtraPoints: readonly MapPoint[] = [];

/** The company's form for a new load request (step 1 of 3). */
export function NewRequestPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const closePage = useClosePage();
  const messenger = useMessenger();
  const mounted = useMounted();
  const t = (es: string, en: string) => tr(l10n, es, en);

  const [form, setForm] = useState<RequestFormValues>(emptyRequestForm);
  // Result of the last formatting of the total: the text and whether the typing is in the
  // fraction. It is a ref because only the next edit reads it, and changing it needs no render.
  const valorTotalField = useRef<MoneyField>(emptyMoneyField);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [savingDraft, setSavingDraft] = useState(false);
  // Made once for this form: every publish of it sends the same key.
  const [publishKey] = useState(newPublishKey);
  // Merges a change into the newest state, not into the `form` this render captured. Changes that
  // arrive close together, such as the catalogues and the contact, therefore don't undo one
  // another. Values computed from other fields use `setForm` directly, to read those fields from
  // the same newest state.
  const patch = (change: Partial<RequestFormValues>) => setForm((f) => ({ ...f, ...change }));
  // Set again on every render, so a callback that runs later can read the values last rendered
  // instead of those it closed over. The address hook gets this ref.
  const formRef = useRef(form);
  formRef.current = form;
  // The map service is created on first use and then shared by the address hook and the map below.
  // Passing `new OsmMapService()` to useRef would build a new one on each render and throw it
  // away.
  const osmRef = useRef<OsmMapService | null>(null);
  const _osm = () => (osmRef.current ??= new OsmMapService());

  // Passed on as a function, so the client is looked up when a request is made and not when the
  // page renders.
  const client = () => SupabaseService.instance.client;
  const addr = useAddressFields({
    formRef,
    setForm,
    osm: _osm,
    client,
    notify: (message) => messenger.showSnackBar(message),
    l10n,
  });

  // Fills the vehicle type picker. The page may close while the read is under way, so `mounted` is
  // checked after the await and late rows are dropped.
  const _loadTipos = async () => {
    try {
      const tipos = await fetchTiposVehiculo(client());
      if (mounted.current) patch({ tipos });
    } catch {
      // The picker offers an empty list.
    }
  };

  const _loadConfiguraciones = async () => {
    try {
      const configuraciones = await fetchConfiguraciones(client());
      if (mounted.current) patch({ configuraciones });
    } catch {
      // The picker offers an empty list.
    }
  };

  // Copies the company's contact into the three contact fields, which are read-only in the form.
  // When no contact is found nothing is patched, so the fields keep their present values.
  const _prefillContactoFromCompany = async () => {
    try {
      const contact = await fetchContactPrefill(client(), SupabaseService.instance.currentUser);
      if (contact && mounted.current) {
        patch({ contactoNombre: contact.nombre, contactoCelular: contact.celular, contactoEmail: contact.email });
      }
    } catch {
      // No pre-fill; the fields keep what they had.
    }
  };

  // The three loads run side by side and none waits for another. Each catches its own errors,
  // which is why their promises can be dropped with `void` without an unhandled rejection.
  useEffect(() => {
    void _loadTipos();
    void _loadConfiguraciones();
    void _prefillContactoFromCompany();
    // Started once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Weight and total feed the value per tonne; the total is regrouped on every change.
  const onPesoChanged = (text: string) => {
    // Characters that don't belong in a decimal are filtered before the text is stored, so the
    // field and the calculation use the same value. The total is read inside the updater to pair
    // the new weight with the latest total.
    const peso = decimalFilter(text);
    setForm((f) => ({ ...f, peso, valorTon: recalcValorTon(peso, f.valorTotal) }));
  };
  // Regroups the typed total and recalculates the value per tonne. The formatter needs the state
  // before this edit, so the remembered result counts only while its text equals the form's.
  // Otherwise the form's text is used and `inFraction` starts again at false.
  const onValorTotalChanged = (text: string) => {
    // The last edit's result, while the field still shows it (a draft may have replaced it since).
    const before = valorTotalField.current.text === form.valorTotal ? valorTotalField.current : { text: form.valorTotal, inFraction: false };
    // The ref is written before the state and both get the same text. That equality is what the
    // comparison above tests on the next edit.
    valorTotalField.current = formatCurrencyField(decimalFilter(text), before);
    const valorTotal = valorTotalField.current.text;
    setForm((f) => ({ ...f, valorTotal, valorTon: recalcValorTon(f.peso, valorTotal) }));
  };

  // Resolves to the id of the chosen entry, or to undefined when the sheet closes without a
  // choice. Callers must compare with undefined, since 0 can be a real id.
  const _openSimplePicker = (entries: PickerEntry[], title: string) =>
    nav.showModalBottomSheet<number>((close) => <SimplePickerSheet entries={entries} title={title} close={close} />);

  // The sheet runs the search itself through the function it is given, and the promise resolves to
  // the whole city row, not just its id.
  const _openCitySearch = () =>
    nav.showModalBottomSheet<Row>((close) => <CitySearchSheet search={(text) => searchCiudades(client(), text)} close={close} />);

  // Sets the vehicle type together with what depends on it: whether a configuration is required
  // and which one is chosen.
  const pickTipo = async () => {
    const id = await _openSimplePicker(pickerEntriesOf(form.tipos, 'id_tipo'), t('Tipo de vehículo', 'Vehicle type'));
    if (id === undefined || !mounted.current) return;
    setForm((f) => {
      const row = f.tipos.find((r) => asId(r.id_tipo) === id);
      const requiere = storedFlag(row?.requiere_configuracion);
      // A type that needs no configuration also clears the chosen one. If configuration 4 was
      // picked and the user changes to such a type, the tile disappears and `idConfiguracion`
      // becomes null, so no hidden choice stays in the form.
      return { ...f, idTipoVehiculo: id, requiereConfiguracion: requiere, idConfiguracion: requiere ? f.idConfiguracion : null };
    });
  };

  const pickConfiguracion = async () => {
    const id = await _openSimplePicker(pickerEntriesOf(form.configuraciones, 'id'), t('Seleccionar configuración del vehículo', 'Select vehicle configuration'));
    if (id !== undefined && mounted.current) patch({ idConfiguracion: id });
  };

  // The payment labels have no ids of their own, so their list index serves as one. The first
  // label has id 0, which a plain truth test would treat as no choice. The form stores the label
  // text in the current language, not the index.
  const pickPago = async () => {
    const labels = paymentLabels(l10n);
    const id = await _openSimplePicker(
      labels.map((nombre, index) => ({ id: index, nombre })),
      t('Forma de pago', 'Payment method'),
    );
    if (id !== undefined && mounted.current) patch({ formaPago: labels[id] });
  };

  // Serves both ends of the route. The address hook is told of the new city only after a row was
  // really chosen, so closing the sheet leaves city and address as they were.
  const pickCity = async (isOrigin: boolean) => {
    const row = await _openCitySearch();
    if (row === undefined || !mounted.current) return;
    addr.onCityChosen(isOrigin ? 'pickup' : 'drop');
    patch(isOrigin ? { origen: row } : { destino: row });
  };

  const _pickDate = async (isLoadDate: boolean) => {
    const now = new Date();
    // Days before today can't be picked. The last day is 1 January two calendar years on, so the
    // span is between one and two years, depending on the current month.
    const picked = await showDatePicker(nav, l10n, { initialDate: now, firstDate: now, lastDate: new Date(now.getFullYear() + 2, 0, 1) });
    if (!picked || !mounted.current) return;
    // A new load date goes through `withLoadDate` along with the present deadline, because the two
    // dates depend on each other. A new deadline changes only itself.
    setForm((f) => (isLoadDate ? { ...f, ...withLoadDate(picked, f.fechaLimite) } : { ...f, fechaLimite: picked }));
  };

  // Checks in two stages: a blocker is shown as one message and ends the attempt, and only then
  // are the single fields checked and marked.
  const _continue = () => {
    const blocker = continueBlocker(form, l10n);
    if (blocker) {
      messenger.showSnackBar(blocker);
      return;
    }
    const fieldErrors = validateRequestFields(form, l10n);
    // Set even when the result is empty, which removes the marks of an earlier attempt.
    setErrors(fieldErrors);
    // The two date tests also narrow the types, so the review data below is built with dates that
    // can't be null.
    if (Object.keys(fieldErrors).length > 0 || !form.fechaCargue || !form.fechaLimite) return;
    const data = buildRequestReviewData({ ...form, fechaCargue: form.fechaCargue, fechaLimite: form.fechaLimite }, l10n);
    void nav.push(<ReviewPublishPage data={data} publishKey={publishKey} />);
  };

  // The checkpoints page works from both cities, so a missing one is reported instead of opening
  // it. Addresses are passed as typed, confirmed or not.
  const _openCheckpoints = async () => {
    const missing = missingCityMessage(form, l10n);
    if (missing) {
      messenger.showSnackBar(missing);
      return;
    }
    const result = await nav.push<CheckpointMap[]>(
      <CheckpointsPage
        originCity={asText(form.origen?.nombre)}
        destinationCity={asText(form.destino?.nombre)}
        pickupAddress={form.pickup}
        dropoffAddress={form.drop}
        initialCheckpoints={form.checkpoints}
      />,
    );
    // Leaving that page without a result gives no array and keeps the present checkpoints. An
    // array replaces the whole list, so an empty one clears it.
    if (Array.isArray(result) && mounted.current) patch({ checkpoints: result });
  };

  // Saves the form as it stands, without the checks that `_continue` makes. Only a product is
  // needed, and one made of spaces counts as missing.
  const _saveDraft = async () => {
    if (form.producto.trim() === '') {
      messenger.showSnackBar(t('Agrega al menos el producto', 'Add at least the product'));
      return;
    }
    setSavingDraft(true);
    try {
      await saveRequestDraft(SupabaseService.instance, form);
      if (mounted.current) {
        messenger.showSnackBar(t('Borrador guardado ✅', 'Draft saved ✅'));
        // The page closes only after a successful save. After a failure it stays open with its
        // values, so the user can try again.
        closePage();
      }
    } catch (e) {
      if (mounted.current) {
        messenger.showSnackBar(e instanceof DbError ? failureText(e, isSpanish(l10n)) : t('No se pudo guardar el borrador', 'Could not save the draft'));
      }
    } finally {
      // This also runs after `closePage`, when the page may already be gone, hence the check.
      if (mounted.current) setSavingDraft(false);
    }
  };

  // Finds the name to show for a chosen id. It gives null when nothing is chosen and also when the
  // id is not among the rows, for instance because the catalogue didn't load.
  const nameIn = (rows: readonly Row[], key: string, id: number | null) =>
    id === null ? null : (asText(rows.find((r) => asId(r[key]) === id)?.nombre) ?? null);
  // Shows month and day in the app's language, without the year.
  const dateText = (d: Date | null) =>
    d ? new Intl.DateTimeFormat(l10n.languageCode, { month: 'short', day: 'numeric' }).format(d) : null;
  const select = t('Seleccionar…', 'Select…');

  // Builds the address field for either end. `end` is at once the field's name, its key in the
  // form and its key in `errors`, so those names must stay the same.
  const addressField = (end: AddressEnd, label: string, icon: ReactNode) => {
    const fieldState = end === 'pickup' ? addr.pickup : addr.drop;
    return (
      <Box>
        <DecoratedField
          name={end}
          label={label}
          value={form[end]}
          onChange={(text) => {
            patch({ [end]: text });
            if (end === 'pickup') addr._onPickupChanged();
            else addr._onDropChanged();
          }}
          onClick={() => addr.onTap(end)}
          inputRef={(el: HTMLInputElement | null) => {
            // Keeps the input element under its end for the address hook. React passes null when
            // the element goes away, so the entry can be null.
            addr.inputRefs.current[end] = el;
          }}
          prefixIcon={icon}
          error={errors[end]}
        />
        {fieldState.loading && <LinearProgress aria-label={label} sx={{ width: 80, height: 2, mt: '4px' }} />}
        {fieldState.suggestions.length > 0 && <SuggestionList items={fieldState.suggestions} onPick={(text) => addr.pickSuggestion(end, text)} />}
      </Box>
    );
  };

  // The configuration tile appears only while the chosen vehicle type requires one. The map gets
  // an address only once it is confirmed and null before that, so it doesn't follow half-typed
  // text.
  const body = (
    <Box sx={{ maxWidth: 480, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <RequestSectionCard title={t('Datos de la carga', 'Load details')}>
        <TwoCol>
          <DecoratedField
            name="producto"
            label={t('Producto (ej. Maíz)', 'Product (e.g. Maize)')}
            value={form.producto}
            onChange={(text) => patch({ producto: productFilter(text) })}
            error={errors.producto}
          />
          <DecoratedField
            name="peso"
            label={t('Cantidad total (t)', 'Total quantity (t)')}
            value={form.peso}
            onChange={onPesoChanged}
            suffixText="t"
            numeric
            error={errors.peso}
          />
          <Wide>
            <PickerTile
              label={t('Tipo de vehículo requerido', 'Required vehicle type')}
              value={nameIn(form.tipos, 'id_tipo', form.idTipoVehiculo)}
              placeholder={select}
              onTap={() => void pickTipo()}
            />
          </Wide>
          {form.requiereConfiguracion && (
            <Wide>
              <PickerTile
                label={t('Configuración del vehículo requerida', 'Vehicle configuration required')}
                value={nameIn(form.configuraciones, 'id', form.idConfiguracion)}
                placeholder={select}
                onTap={() => void pickConfiguracion()}
              />
            </Wide>
          )}
          <DecoratedField
            name="valorTotal"
            label={t('Valor total', 'Total value')}
            value={form.valorTotal}
            onChange={onValorTotalChanged}
            suffixText="COP"
            numeric
            error={errors.valorTotal}
          />
          <DecoratedField name="valorTon" label={t('Valor por tonelada', 'Value per ton')} value={form.valorTon} suffixText="COP/t" readOnly />
          <Wide>
            <PickerTile label={t('Forma de pago', 'Payment method')} value={form.formaPago} placeholder={select} onTap={() => void pickPago()} />
          </Wide>
          <DateTile label={t('Fecha de cargue', 'Load date')} value={dateText(form.fechaCargue)} placeholder={select} onTap={() => void _pickDate(true)} />
          <DateTile
            label={t('Fecha límite de entrega', 'Delivery deadline')}
            value={dateText(form.fechaLimite)}
            placeholder={select}
            onTap={() => void _pickDate(false)}
          />
          <Wide>
            <DecoratedField
              name="condiciones"
              label={t('Condiciones adicionales / observaciones (opcional)', 'Additional conditions / notes (optional)')}
              value={form.condiciones}
              onChange={(condiciones) => patch({ condiciones })}
              lines={3}
            />
          </Wide>
        </TwoCol>
      </RequestSectionCard>

      <RequestSectionCard title={t('Dimensiones', 'Dimensions')}>
        <TwoCol>
          {(
            [
              ['largo', t('Largo (m)', 'Length (m)')],
              ['ancho', t('Ancho (m)', 'Width (m)')],
              ['alto', t('Alto (m)', 'Height (m)')],
            ] as const
          ).map(([key, label]) => (
            <DecoratedField
              key={key}
              name={key}
              label={label}
              value={form[key]}
              onChange={(text) => patch({ [key]: decimalFilter(text) })}
              suffixText="m"
              numeric
              error={errors[key]}
            />
          ))}
        </TwoCol>
      </RequestSectionCard>

      <RequestSectionCard title={t('Origen y destino', 'Origin & destination')}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <PickerTile
            label={t('Ciudad de origen (buscar)', 'Origin city (search)')}
            value={asText(form.origen?.nombre)}
            placeholder={select}
            onTap={() => void pickCity(true)}
          />
          {addressField('pickup', t('Dirección de recogida', 'Pickup address'), <RouteIcon sx={{ color: greyText }} />)}
          <PickerTile
            label={t('Ciudad de destino (buscar)', 'Destination city (search)')}
            value={asText(form.destino?.nombre)}
            placeholder={select}
            onTap={() => void pickCity(false)}
          />
          {addressField('drop', t('Dirección de entrega', 'Dropoff address'), <Flag sx={{ color: greyText }} />)}
          <RouteMapOsm
            osm={_osm()}
            originCity={asText(form.origen?.nombre)}
            destinationCity={asText(form.destino?.nombre)}
            originAddress={addr.pickup.confirmed ? form.pickup : null}
            destinationAddress={addr.drop.confirmed ? form.drop : null}
            selectionMode={addr.selectionMode}
            onOriginPicked={(address) => addr.onMapPicked('pickup', address)}
            onDestinationPicked={(address) => addr.onMapPicked('drop', address)}
            showPickedPoint={false}
            extraPoints={noExtraPoints}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1.5, border: `1px solid ${borderColor}`, borderRadius: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{t('Checkpoints de seguridad', 'Safety checkpoints')}</Typography>
              <Typography sx={{ fontSize: 12.5, color: greyText }}>
                {t('Define los puntos de control para este viaje', 'Define the control points for this trip.')}
              </Typography>
            </Box>
            <Button variant="outlined" size="small" onClick={() => void _openCheckpoints()} sx={{ flex: 'none', color: brandGreen, borderColor: brandGreen }}>
              {t('Marcar checkpoints', 'Set checkpoints')}
            </Button>
          </Box>
        </Box>
      </RequestSectionCard>

      <RequestSectionCard
        title={t('Contacto', 'Contact')}
        subtitle={t('Opcional · Asociado al NIT de la empresa', 'Optional · Linked to company tax ID')}
      >
        <TwoCol>
          <DecoratedField name="contactoNombre" label={t('Nombre de contacto', 'Contact name')} value={form.contactoNombre} readOnly />
          <DecoratedField name="contactoCelular" label={t('Celular', 'Phone')} value={form.contactoCelular} readOnly />
          <DecoratedField name="contactoEmail" label={t('Correo', 'Email')} value={form.contactoEmail} readOnly />
        </TwoCol>
      </RequestSectionCard>
    </Box>
  );

  // Both buttons are disabled while a draft is being saved. This prevents a second save and keeps
  // the user from moving on to the review just before the page closes.
  const bottomBar = (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1.25, borderTop: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}>
      <Button
        variant="outlined"
        fullWidth
        disabled={savingDraft}
        onClick={() => void _saveDraft()}
        sx={{ color: brandGreen, borderColor: brandGreen, height: 44 }}
      >
        {savingDraft ? <CircularProgress size={18} aria-label={t('Guardando', 'Saving')} /> : t('Guardar borrador', 'Save draft')}
      </Button>
      <Button
        variant="contained"
        fullWidth
        disabled={savingDraft}
        onClick={_continue}
        sx={{ backgroundColor: brandGreen, height: 44, '&:hover': { backgroundColor: brandGreen } }}
      >
        {t('Continuar', 'Continue')}
      </Button>
    </Box>
  );

  return (
    <RoleShell
      role={AppRole.carrier}
      currentIndex={0}
      backgroundColor={pageBackground}
      appBar={<PageAppBar title={t('Nueva solicitud', 'New request')} centerTitle actions={<StepDots current={1} count={3} />} />}
      body={body}
      bottomBar={bottomBar}
    />
  );
}
