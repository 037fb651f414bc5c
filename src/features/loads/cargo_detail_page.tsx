/*
 * Draws one load as a card with a map, prices and driver inputs, and picks the buttons below it
 * from the viewer's role and the load's assignment state. One effect settles the role and fills in
 * saved driver texts; another reads whether the load is assigned or already applied for, again for
 * each new request id. Those answers land in state, from which every render derives the company or
 * driver actions. Applying uses the two driver texts and, on success, marks the load as applied
 * and replaces this page with the success route. Each asynchronous path checks `mounted` before it
 * touches state or shows a message.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Chat from '@mui/icons-material/Chat';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Event from '@mui/icons-material/Event';
import Flag from '@mui/icons-material/Flag';
import Group from '@mui/icons-material/Group';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Notes from '@mui/icons-material/Notes';
import Place from '@mui/icons-material/Place';
import Route from '@mui/icons-material/Route';
import Scale from '@mui/icons-material/Scale';
import Straighten from '@mui/icons-material/Straighten';
import Tune from '@mui/icons-material/Tune';
import { AppRole } from '../../app/app_role';
import { RoleShell } from '../../app/role_shell';
import { borderColor, brandGreen, darkText, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { dateTimeText } from '../../core/date_texts';
import { requestStateLabel } from '../../core/status_labels';
import { useMounted } from '../../core/hooks/use_mounted';
import { OsmMapService } from '../../core/maps/osm_map_service';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { solicitudSeguimiento } from '../../router/route_parser';
import { PageAppBar } from '../../widgets/page_app_bar';
import { RouteMapOsm } from '../../widgets/route_map_osm';
import { RouteSelectionMode } from '../../widgets/route_map_osm_types';
import {
  applyForLoad,
  loadAssignmentStatus,
  loadSavedDriverData,
  resolveDetailRole,
  rememberedRole,
  saveDriverData,
} from './cargo_apply_data';
import type { CargoDetailData } from './cargo_detail_data';
import { formatDims, greenTones, statusBadgeTones, type BadgeTones } from './cargo_detail_format';
import { goToChatFromSolicitud } from './go_to_chat_from_solicitud';
import { newSolicitudChat } from '../../core/services/solicitud_chat';
import { StatusPill } from '../../widgets/status_pill';
import { paymentTermsLabel } from '../../core/payment_terms';
import { keepUnits } from '../../widgets/line_breaks';
import { money } from '../../core/load_formats';

/**
 * Typed as a full Record, so adding a role to AppRole fails to compile until it gets a tab index
 * here.
 */
const shellTab: Record<AppRole, number> = { [AppRole.driver]: 0, [AppRole.carrier]: 1, [AppRole.admin]: 2 };

/** One load's detail, with applying for drivers and the applicants or tracking for companies. */
export function CargoDetailPage({ data }: { data: CargoDetailData }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const client = SupabaseService.instance.client;
  // The initializer function makes one chat object on the first render and keeps it; a direct call
  // would build a new one on every redraw. The map service below follows the same rule.
  const [chat] = useState(() => newSolicitudChat(client));
  const [osm] = useState(() => new OsmMapService());
  // Null means the role is not known yet. A remembered role is used from the first render, which
  // spares the viewer a change of buttons once the page is up.
  const [role, setRole] = useState<AppRole | null>(() => rememberedRole(SupabaseService.instance.currentUser));
  const [assigned, setAssigned] = useState(false);
  const [applied, setApplied] = useState(false);
  // Numbers the status reads so that only the newest may write its result. It is a ref because
  // changing it must not cause a redraw.
  const statusGeneration = useRef(0);
  const [availability, setAvailability] = useState('');
  const [conditions, setConditions] = useState('');
  const [applying, setApplying] = useState(false);
  // Guards against a second tap. The `applying` state changes only with the next render, so two
  // quick taps could both read it as false; the ref changes at once.
  const applyingNow = useRef(false);

  useEffect(() => {
    const _resolveRole = async () => {
      // The state initializer has already taken a remembered role, so the lookup runs only when
      // there was none.
      if (rememberedRole(SupabaseService.instance.currentUser) !== null) return;
      const resolved = await resolveDetailRole(client);
      if (mounted.current) setRole(resolved);
    };
    void _resolveRole();
    // Saved texts fill only fields that are still empty. If the user typed 'Mañana' before the
    // read finished, the updater sees that current value and keeps it, while an untouched field
    // receives the saved text. The functional form matters, since the values captured by this
    // effect are those of an earlier render.
    void loadSavedDriverData().then((saved) => {
      if (!mounted.current) return;
      setAvailability((current) => (current === '' ? saved.availability : current));
      setConditions((current) => (current === '' ? saved.conditions : current));
    });
  }, [client, mounted]);

  useEffect(() => {
    const _loadAssignmentStatus = async () => {
      // The number is taken before the await and compared after it. Say load 7 starts run 1 and
      // the page then switches to load 8, starting run 2: a late answer for 7 finds 1 !== 2 and is
      // dropped, so it cannot overwrite the flags of load 8.
      const run = ++statusGeneration.current;
      // Both flags are cleared before the read, so the previous load's state does not decide the
      // buttons while the new answer is pending.
      setAssigned(false);
      setApplied(false);
      const status = await loadAssignmentStatus(client, data.idSolicitud);
      if (!mounted.current || run !== statusGeneration.current) return;
      setAssigned(status.assigned);
      setApplied(status.applied);
    };
    void _loadAssignmentStatus();
  }, [client, mounted, data.idSolicitud]);

  // Sends the application once per tap and reports the result. Success sets `applied` and leaves
  // for the success route; a 'stopped' outcome shows its message and keeps the user here with the
  // texts intact, free to try again.
  const _postularme = async () => {
    if (applyingNow.current) return;
    // Set directly after the check with no await between them, so no other tap can slip in. The
    // state below only drives the disabled look of the button.
    applyingNow.current = true;
    setApplying(true);
    const spanish = isSpanish(l10n);
    try {
      const outcome = await applyForLoad(client, chat, { idSolicitud: data.idSolicitud, availability, conditions, spanish });
      // If the page has gone by the time the answer arrives, neither messages nor navigation
      // follow, so the user is not pulled away from wherever they went.
      if (!mounted.current) return;
      if (outcome.kind === 'stopped') {
        messenger.showSnackBar(outcome.message);
        return;
      }
      // A failed chat message does not undo the application: the user gets that warning first,
      // then the success message, and navigation goes ahead.
      setApplied(true);
      if (outcome.messageFailed) messenger.showSnackBar(t('No se pudo enviar el mensaje a la empresa', 'Could not send the message to the company'));
      messenger.showSnackBar(t('¡Postulación enviada!', 'Application sent!'));
      // Replaces the current entry instead of pushing, so going back from the success page does
      // not return to this form. The call is not awaited, so the cleanup below runs without
      // waiting for it.
      void nav.pushReplacementNamed(`/applications/success/${data.idSolicitud}`);
    } finally {
      // Runs on success, on both early returns and on a throw. The ref is released in every case,
      // whereas the state is written only while the page is mounted.
      applyingNow.current = false;
      if (mounted.current) setApplying(false);
    }
  };

  // Stores the trimmed texts but leaves the fields as typed. The confirmation appears only after
  // the save has resolved; if it throws, no message is shown.
  const _saveMyData = async () => {
    await saveDriverData(availability.trim(), conditions.trim());
    if (mounted.current) messenger.showSnackBar(t('Datos guardados para próximos envíos', 'Saved for next submissions'));
  };

  // `mounted` is passed as a function, so the helper reads the value at the moment it asks, not
  // the one from when the button was pressed.
  const _contactCompany = () =>
    void goToChatFromSolicitud({ nav, messenger, mounted: () => mounted.current, spanish: isSpanish(l10n) }, data.idSolicitud);

  // An unknown role counts as a company here, so the apply button stays hidden until the viewer is
  // known to be a driver.
  const companyView = role === null || role === AppRole.carrier || role === AppRole.admin;
  // Null, empty and whitespace-only products all show as a dash; '  Café ' shows as 'Café'.
  const producto = data.producto?.trim() ? data.producto.trim() : '—';
  const configs = data.configuraciones.filter((c) => c.trim() !== '');

  // The role is tested first, then the load's state. A company goes to tracking once the load is
  // assigned and to the applicants before that; a driver gets contact once applied or assigned,
  // and otherwise the apply and save buttons.
  let actions: ReactNode;
  if (companyView) {
    actions = assigned ? (
      <Button fullWidth variant="contained" startIcon={<Route />} onClick={() => void nav.pushNamed(solicitudSeguimiento(data.idSolicitud))}>
        {t('Ir al seguimiento', 'Go to tracking')}
      </Button>
    ) : (
      <Button fullWidth variant="contained" startIcon={<Group />} onClick={() => void nav.pushNamed(`/carrier/applications/${data.idSolicitud}`)}>
        {t('Ver postulaciones', 'View applications')}
      </Button>
    );
  } else if (applied || assigned) {
    // Built once because both driver branches below use it: alone when assigned, under the notice
    // when only applied.
    const contact = (
      <Button fullWidth variant="contained" startIcon={<Chat />} onClick={_contactCompany}>
        {t('Contactar empresa', 'Contact company')}
      </Button>
    );
    // Assignment wins over the applied notice: with both flags true, only the contact button
    // remains.
    actions = assigned ? (
      contact
    ) : (
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: brandGreen }}>
          <CheckCircle fontSize="small" />
          <Typography sx={{ fontWeight: 600 }}>{t('Ya aplicaste a esta solicitud', 'You already applied to this request')}</Typography>
        </Stack>
        {contact}
      </Stack>
    );
  } else {
    // Only the apply button is disabled while a request runs; saving the texts stays possible.
    actions = (
      <Stack spacing={1.5}>
        <Button fullWidth size="large" variant="contained" disabled={applying} onClick={() => void _postularme()}>
          {t('Postularme a esta carga', 'Apply to this load')}
        </Button>
        <Button fullWidth variant="outlined" onClick={() => void _saveMyData()}>
          {t('Guardar mis datos', 'Save my data')}
        </Button>
      </Stack>
    );
  }

  // The map gets just the two city names, with selection off and no extra points, so it serves as
  // display only. Weight always has one decimal: 12 reads '12.0 t'. The driver inputs disappear as
  // soon as `applied` is true, and their texts stay in the page's state, not in the fields.
  const body = (
    <Box sx={{ maxWidth: 480, mx: 'auto', p: 2 }}>
      <Stack spacing={2}>
        <Card variant="outlined">
          <CardContent>
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                {t('Carga', 'Load')} #{data.idSolicitud}
              </Typography>
              <Pill text={requestStateLabel(data.estado, l10n)} tones={statusBadgeTones(data.estado)} />
            </Stack>
            <Stack spacing={1}>
              <Row icon={<Place />} text={`${t('Origen', 'Origin')}: ${data.origenNombre}`} />
              <Row icon={<Flag />} text={`${t('Destino', 'Destination')}: ${data.destinoNombre}`} />
              <Box sx={{ height: 140, borderRadius: '12px', overflow: 'hidden' }}>
                <RouteMapOsm
                  osm={osm}
                  originCity={data.origenNombre}
                  destinationCity={data.destinoNombre}
                  selectionMode={RouteSelectionMode.none}
                  showPickedPoint={false}
                  extraPoints={[]}
                />
              </Box>
              <Row icon={<LocalShipping />} text={`${t('Tipo', 'Type')}: ${data.tipoVehiculoNombre}`} />
              <Row icon={<Inventory2 />} text={`${t('Producto', 'Product')}: ${producto}`} />
              <Box>
                <Row icon={<Tune />} text={t('Configuración', 'Configuration')} />
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.75, pl: 3.5 }}>
                  {configs.length === 0 ? (
                    <Typography sx={{ fontSize: 14, color: greyText }}>Sin requisitos especiales</Typography>
                  ) : (
                    configs.map((c) => <Pill key={c} text={c} tones={greenTones} />)
                  )}
                </Box>
              </Box>
              <Row icon={<Scale />} text={`${t('Cantidad', 'Quantity')}: ${data.pesoToneladas.toFixed(1)} t`} />
              <Row icon={<Straighten />} text={`${t('Dimensiones', 'Dimensions')}: ${formatDims(data)}`} />
              <Row icon={<CalendarToday />} text={`${t('Recogida', 'Pickup')}: ${dateTimeText(data.fechaCargue, l10n, '  ')}`} />
              <Row icon={<Event />} text={`${t('Entrega', 'Delivery')}: ${dateTimeText(data.fechaLimite, l10n, '  ')}`} />
              <Row icon={<Notes />} text={`${t('Instrucciones', 'Instructions')}: ${data.condiciones}`} />
            </Stack>
            <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
              <PriceTile label={t('Valor total', 'Total value')} value={money(data.valorTotal)} />
              <PriceTile label={t('Valor por t', 'Value per t')} value={money(data.valorPorTonelada)} />
            </Stack>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 2 }}>
              <Typography sx={{ fontWeight: 600 }}>{t('Forma de pago', 'Payment method')}:</Typography>
              <Pill text={paymentTermsLabel(l10n, data.formaPago)} tones={greenTones} />
            </Stack>
          </CardContent>
        </Card>
        {!applied && (
          <Card variant="outlined">
            <CardContent>
              <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
                {t('Información del conductor', 'Driver Information')}
              </Typography>
              <Stack spacing={2}>
                <LabelledArea
                  label={t('Disponibilidad actual', 'Current availability')}
                  hint={t('Ej.: Disponible de inmediato. Cerca a Medellín.', 'e.g., Available immediately. Near Medellín.')}
                  value={availability}
                  onChange={setAvailability}
                />
                <LabelledArea
                  label={t('Condiciones comerciales', 'Business conditions')}
                  hint={t(
                    'Ej.: Anticipo por transferencia. Contraentrega en destino.',
                    'e.g., Advance by transfer. Cash on delivery at destination.',
                  )}
                  value={conditions}
                  onChange={setConditions}
                />
              </Stack>
            </CardContent>
          </Card>
        )}
        <Box>{actions}</Box>
      </Stack>
    </Box>
  );

  // The shell needs a definite role, so it is drawn as the driver's with tab 0 until the role is
  // known. This differs from `companyView`, which treats the same null as a company; a carrier
  // whose role resolves late sees the tab move from 0 to 1.
  const shownRole = role ?? AppRole.driver;
  return (
    <RoleShell
      role={shownRole}
      currentIndex={shellTab[shownRole]}
      backgroundColor={pageBackground}
      appBar={<PageAppBar title={t('Detalles de carga', 'Load Details')} centerTitle />}
      body={body}
    />
  );
}

/**
 * Colour and size are applied to the nested svg, so callers pass bare icons and all rows look
 * alike. The whole text, label included, goes through `keepUnits`.
 */
function Row({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Box sx={{ display: 'flex', color: greyText, '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, color: darkText }}>{keepUnits(text)}</Typography>
    </Stack>
  );
}

/**
 * Spreads one tone set over the three colour props of `StatusPill`, so text, background and border
 * come from the same set.
 */
function Pill({ text, tones }: { text: string; tones: BadgeTones }) {
  return <StatusPill testId="pill" text={text} color={tones.text} background={tones.background} border={tones.border} />;
}

/**
 * `flex: 1` makes the two tiles share the row's width equally, whatever the length of the amounts.
 * The value arrives already formatted.
 */
function PriceTile({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, p: 1.5, borderRadius: '12px', border: `1px solid ${borderColor}`, backgroundColor: pageBackground }}>
      <Typography sx={{ fontSize: 12, color: greyText }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: darkText }}>{value}</Typography>
    </Box>
  );
}

/**
 * Fully controlled: the text lives in the page's state and each keystroke goes back through
 * `onChange`. The visible label is plain text not tied to the input, so `aria-label` gives the
 * field its accessible name.
 */
function LabelledArea({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 0.75, fontSize: 14 }}>{label}</Typography>
      <TextField
        fullWidth
        multiline
        rows={3}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': label } }}
      />
    </Box>
  );
}
