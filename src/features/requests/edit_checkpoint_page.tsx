/*
 * Holds the edited checkpoint in local state and passes the result to close: an object on save,
 * the text 'delete' on deletion, nothing on cancel or back. The address and the map point are kept
 * in step: typing more than two characters clears the point and schedules a suggestion lookup,
 * picking a suggestion geocodes it, and a point picked on the map replaces both the point and,
 * when it has a name, the address. Two LatestOnly counters drop late geocoding and suggestion
 * answers. Refs mirror the address and point so that handlers can read a value they have just set,
 * before React renders again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Chip, IconButton, LinearProgress, Switch, TextField, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Place from '@mui/icons-material/Place';
import { AppRole, currentAppRole } from '../../app/app_role';
import { RoleShell } from '../../app/role_shell';
import { borderColor, brandGreen, brandGreenAlpha, darkText, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { OsmMapService } from '../../core/maps/osm_map_service';
import { useMounted } from '../../core/hooks/use_mounted';
import { useBackHandler } from '../../router/navigator';
import { useClosePage } from './use_close_page';
import { useMessenger } from '../../router/messenger';
import { RouteMapOsm } from '../../widgets/route_map_osm';
import { RouteSelectionMode, type MapPoint } from '../../widgets/route_map_osm_types';
import { productFilter } from './request_numbers';
import { RequestAppBar } from './request_app_bar';
import { LatestOnly } from './latest_only';
import { checkpointPinColor } from './checkpoint_colors';
import { SuggestionList } from './request_form_widgets';

export interface EditCheckpointPageProps {
  /**
   * The position and count are shown only for an existing checkpoint; a new one shows the
   * optional-step text instead.
   */
  order: number;
  total: number;
  name: string | null;
  address: string | null;
  detail: string | null;
  /**
   * Switches only the texts of the app bar; saving takes the same path for new and existing
   * checkpoints.
   */
  isNew: boolean;
  /**
   * The two cities go to the route map and also narrow the address searches.
   */
  originCity: string | null;
  destinationCity: string | null;
  pickupAddress: string;
  dropoffAddress: string;
  /** The checkpoint's own settings, kept when the user leaves them unchanged. */
  type?: string;
  reportType?: string;
  moment?: string;
  mandatory?: boolean;
  lat?: number | null;
  lon?: number | null;
}

/**
 * Used only when the detail is null. An empty string is kept, so instructions that were cleared on
 * purpose stay empty.
 */
export const defaultInstructions = 'Reportar ubicación, tomar foto del vehículo y confirmar que los sellos estén intactos.';
/**
 * Quiet time after the last keystroke before suggestions are requested. Five letters typed 100 ms
 * apart restart the timer four times and cause one request, 350 ms after the fifth.
 */
export const SUGGEST_DEBOUNCE_MS = 350;

/** The three text fields' common look: label, white fill, a light border, green when focused. */
function _input(label: string, value: string, onChange: (text: string) => void, rows = 1, name?: string): ReactNode {
  return (
    <TextField
      fullWidth
      label={label}
      name={name}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={rows > 1}
      rows={rows > 1 ? rows : undefined}
      size="small"
      sx={{
        backgroundColor: '#FFFFFF',
        '& .MuiOutlinedInput-notchedOutline': { borderColor },
        '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brandGreen },
        '& .MuiInputLabel-root.Mui-focused': { color: brandGreen },
      }}
    />
  );
}

/**
 * Holds no state: the parent compares its current value with each option, so at most one chip of a
 * group is lit, and a value outside the options lights none. The aria-pressed attribute tells
 * assistive technology what sighted users read from the colour.
 */
function Choice({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      onClick={onTap}
      variant={selected ? 'filled' : 'outlined'}
      sx={selected ? { backgroundColor: brandGreenAlpha(0.15), color: brandGreen, fontWeight: 600 } : undefined}
    />
  );
}

/**
 * Any role other than carrier and admin falls through to the first tab, index 0.
 */
function tabOf(role: AppRole): number {
  return role === AppRole.carrier ? 1 : role === AppRole.admin ? 2 : 0;
}

/** Edits one checkpoint; pops the edited map, the text "delete", or nothing. */
export function EditCheckpointPage(props: EditCheckpointPageProps) {
  const { order, total, isNew, originCity, destinationCity, pickupAddress, dropoffAddress } = props;
  const l10n = useL10n();
  const messenger = useMessenger();
  const mounted = useMounted();
  const t = (es: string, en: string) => tr(l10n, es, en);

  // The role is taken at the first render, so a later change does not move the selected tab while
  // this screen is open.
  const [role] = useState(currentAppRole);
  // The initialiser function makes one service for the life of the screen instead of one per
  // render; geocoding, suggestions and the map share it.
  const [osm] = useState(() => new OsmMapService());
  // Props only seed the state here and below. New props arriving later do not overwrite what the
  // user has edited.
  const [name, setName] = useState(props.name ?? '');
  const [address, setAddressState] = useState(props.address ?? '');
  const [instructions, setInstructions] = useState(props.detail ?? defaultInstructions);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [loadingSuggestions, setLoadingSuggestions] = useState(false);
  // A point counts as present only when both coordinates are set.
  const [point, setPointState] = useState<{ lat: number | null; lon: number | null }>({ lat: props.lat ?? null, lon: props.lon ?? null });
  // With ?? an explicit false survives; only a missing setting becomes true.
  const [mandatory, setMandatory] = useState(props.mandatory ?? true);
  const [reportType, setReportType] = useState(props.reportType ?? 'photo');
  const [moment, setMoment] = useState(props.moment ?? 'arrival');

  // Mirrors read by the async routines right after a change.
  const addressRef = useRef(address);
  const pointRef = useRef(point);
  // Allows one geocoding request at a time. It is a ref because the guard must see the change at
  // once and nothing on screen depends on it.
  const geocoding = useRef(false);
  // Geocoding and suggestions have separate counters, so starting a suggestion lookup does not
  // make a running geocode stale.
  const geocodeTurn = useRef(new LatestOnly());
  const suggestTurn = useRef(new LatestOnly());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The ref is written along with the state because chooseSuggestion starts geocoding in the same
  // handler, when the state variable still holds the old text.
  const setAddress = (text: string) => {
    addressRef.current = text;
    setAddressState(text);
  };
  // The ref matters here for the same reason: after the point is cleared, the geocoding guard
  // would otherwise still see the old coordinates and skip the lookup.
  const setPoint = (lat: number | null, lon: number | null) => {
    pointRef.current = { lat, lon };
    setPointState({ lat, lon });
  };

  const close = useClosePage();
  // Back leaves through the same close call without a result as Cancel and the cross button.
  useBackHandler(() => {
    close();
    return true;
  });

  // An empty origin counts as missing: '' with 'Cali' gives 'Cali'. The hint can still be null
  // when the destination is null too.
  const cityHint = () => (originCity !== null && originCity !== '' ? originCity : destinationCity);

  // Fills in a point for an address that has none. It runs when the screen opens and after a
  // suggestion is picked, and reads the refs so that it works on the newest values.
  const _geocodeMissingFromAddress = async () => {
    const text = addressRef.current.trim();
    const p = pointRef.current;
    // Existing coordinates are kept, so opening a checkpoint that already has a point does not
    // move it to wherever its address resolves. One coordinate alone counts as no point.
    if (geocoding.current || text === '' || (p.lat !== null && p.lon !== null)) return;
    geocoding.current = true;
    // A map tap after this starts wins over its answer.
    const isLatest = geocodeTurn.current.begin();
    try {
      const found = await osm.geocodeAddress(text, cityHint());
      // The answer is dropped if the screen has gone or a map pick has cancelled this turn. An
      // address that is not found leaves the point empty.
      if (mounted.current && isLatest()) setPoint(found ? found.lat : null, found ? found.lon : null);
    } catch {
      // The point stays as it was.
    } finally {
      // Runs after a failure too; without it one failed lookup would block every later one.
      geocoding.current = false;
    }
  };

  useEffect(() => {
    void _geocodeMissingFromAddress();
    // Leaving the screen stops a waiting timer, so no suggestion request starts afterwards.
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stops only a lookup that has not started. A request already sent has to be made stale through
  // suggestTurn.
  const cancelTyping = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Runs on each keystroke. The field updates at once, while the lookup waits for a pause in
  // typing.
  const _onAddrChanged = (text: string) => {
    setAddress(text);
    cancelTyping();
    const trimmed = text.trim();
    // Length is measured after trimming: 'ab ' counts as 2 and closes the list, 'Cal' counts as 3
    // and starts the timer.
    if (trimmed.length > 2) {
      // The old coordinates belonged to the previous text. Clearing them keeps a save from pairing
      // the new address with the old place; typing starts no geocoding of its own.
      pointRef.current = { lat: null, lon: null };
      setPointState({ lat: null, lon: null });
      debounce.current = setTimeout(() => {
        debounce.current = null;
        // The turn begins when the timer fires, not at the keystroke. If the answer for 'Cal'
        // arrives after the request for 'Cali' has begun, it is ignored.
        const isLatest = suggestTurn.current.begin();
        setLoadingSuggestions(true);
        // Empties the old list so that it does not stand beside the progress bar as if it matched
        // the new text.
        setSuggestions([]);
        osm
          .suggestAddresses(trimmed, originCity ?? destinationCity)
          .then((found) => {
            // The loading flag sits behind the same check as the list: a stale answer must not
            // hide the progress bar of a newer request.
            if (mounted.current && isLatest()) {
              setSuggestions(found);
              setLoadingSuggestions(false);
            }
          })
          .catch(() => {
            // A failed lookup ends like one without matches, with an empty list and no message.
            if (mounted.current && isLatest()) {
              setSuggestions([]);
              setLoadingSuggestions(false);
            }
          });
      }, SUGGEST_DEBOUNCE_MS);
    } else {
      // Makes a request in flight stale, or its answer would reopen the list under a text that is
      // now too short. A stale answer no longer resets the loading flag, so that is done here.
      suggestTurn.current.cancel();
      setSuggestions([]);
      setLoadingSuggestions(false);
    }
  };

  // A pick replaces the typed text: a keystroke just before it asks for nothing more.
  const chooseSuggestion = (text: string) => {
    cancelTyping();
    // Without this a late answer could reopen the list after the pick.
    suggestTurn.current.cancel();
    setAddress(text);
    setSuggestions([]);
    setLoadingSuggestions(false);
    // The point must be cleared before geocoding starts, because the lookup returns early when
    // both coordinates are set. The address must be in its ref by then as well.
    setPoint(null, null);
    void _geocodeMissingFromAddress();
  };

  // Receives a point from the map, with an address text when there is one.
  const onPointPicked = (lat: number, lon: number, picked: string | null) => {
    // Makes a geocoding answer still on its way stale, so it cannot overwrite the picked point.
    geocodeTurn.current.cancel();
    setPoint(lat, lon);
    // Without a text for the place, the address already in the field stays.
    if (picked !== null && picked !== '') {
      // A waiting suggestion lookup was for the text being replaced, so it is dropped.
      cancelTyping();
      setAddress(picked);
    }
  };

  const _saveCheckpoint = () => {
    // The name is the only required field, and one made of spaces alone is refused.
    const trimmedName = name.trim();
    if (trimmedName === '') {
      messenger.showSnackBar(t('Requerido', 'Required'));
      return;
    }
    // The address may be empty and the coordinates null. The type has no control on this screen,
    // so it is passed through unchanged; a missing or empty one becomes 'other'.
    close({
      name: trimmedName,
      address: address.trim(),
      notes: instructions.trim(),
      type: props.type !== undefined && props.type !== '' ? props.type : 'other',
      reportType,
      moment,
      mandatory,
      lat: point.lat,
      lon: point.lon,
    });
  };

  // Compares with null instead of testing for truth, so a coordinate of 0 is still a valid point.
  const hasPoint = point.lat !== null && point.lon !== null;
  const pin = <LocationOn sx={{ fontSize: 32, color: checkpointPinColor }} />;
  // The casts rely on hasPoint, which has already ruled out null for both coordinates.
  const extraPoints: MapPoint[] = hasPoint ? [{ lat: point.lat as number, lon: point.lon as number, marker: pin }] : [];

  const appBar = (
    <RequestAppBar
      title={isNew ? t('Nuevo checkpoint', 'New checkpoint') : t('Editar checkpoint', 'Edit checkpoint')}
      onBack={() => close()}
      divider
      trailing={
        <>
          <Typography sx={{ fontSize: 12, color: greyText }}>
            {isNew ? t('Paso opcional', 'Optional step') : t(`Checkpoint ${order} de ${total}`, `Checkpoint ${order} of ${total}`)}
          </Typography>
          <IconButton aria-label={t('Cerrar', 'Close')} onClick={() => close()}>
            <Close />
          </IconButton>
        </>
      }
    />
  );

  // The const assertion keeps values such as 'column' as literal types, which the sx prop expects;
  // a plain string type would not be accepted.
  const card = { backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: '14px', p: '14px', display: 'flex', flexDirection: 'column', gap: 1.25 } as const;

  // The map uses the same service instance as the address field. The label laid over its corner
  // ignores pointer events, so touches there still reach the map. Name input goes through
  // productFilter before it is stored, so the state holds only filtered text.
  const body = (
    <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={card}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              {t('Configura el punto de control', 'Set up the control point')}
            </Typography>
            <Typography sx={{ fontSize: 13, color: greyText }}>
              {t('Ajusta el nombre, la dirección y el tipo de reporte de este checkpoint.', 'Adjust the name, address and report type for this checkpoint.')}
            </Typography>
          </Box>
          <Chip size="small" label={t('Peaje La Lizama', 'Checkpoint')} sx={{ backgroundColor: brandGreenAlpha(0.1), color: brandGreen }} />
        </Box>
        {_input(t('Nombre de checkpoint', 'Checkpoint name'), name, (text) => setName(productFilter(text)), 1, 'name')}
        <Box>
          {_input(t('Dirección o punto de referencia', 'Address or reference point'), address, _onAddrChanged, 2, 'address')}
          {loadingSuggestions && <LinearProgress sx={{ width: 100, height: 2, mt: '4px' }} />}
          {suggestions.length > 0 && <SuggestionList items={suggestions} onPick={chooseSuggestion} />}
        </Box>
        <Box sx={{ position: 'relative', border: `1px solid ${borderColor}`, borderRadius: '12px', overflow: 'hidden' }}>
          <RouteMapOsm
            osm={osm}
            originCity={originCity}
            destinationCity={destinationCity}
            originAddress={pickupAddress}
            destinationAddress={dropoffAddress}
            selectionMode={RouteSelectionMode.none}
            onPointPicked={onPointPicked}
            showPickedPoint
            pickedPoint={hasPoint ? { lat: point.lat as number, lon: point.lon as number } : null}
            pickedPointIcon={pin}
            extraPoints={extraPoints}
          />
          <Box sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1200, display: 'flex', alignItems: 'center', gap: '2px', px: 1, py: '2px', borderRadius: '8px', backgroundColor: '#FFFFFF', pointerEvents: 'none' }}>
            <Place sx={{ fontSize: 16, color: brandGreen }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Checkpoint</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 12.5, color: greyText }}>
            {t('Verifica que el punto esté cerca del peaje.', 'Verify the point is near the checkpoint.')}
          </Typography>
          <Button
            variant="outlined"
            size="small"
            startIcon={<MyLocation />}
            onClick={() => messenger.showSnackBar(t('Disponible pronto', 'Coming soon'))}
            sx={{ color: brandGreen, borderColor: brandGreen, whiteSpace: 'pre-line', lineHeight: 1.2, flex: 'none' }}
          >
            {t('Usar mi\nubicación', 'Use my\nlocation')}
          </Button>
        </Box>
      </Box>

      <Box sx={card}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {t('¿Qué debe hacer el conductor aquí?', 'What should the driver do here?')}
        </Typography>
        {_input(t('Instrucciones', 'Instructions'), instructions, setInstructions, 3, 'instructions')}
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{t('Tipo de reporte', 'Report type')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Choice label={t('Solo ubicación', 'Location only')} selected={reportType === 'location'} onTap={() => setReportType('location')} />
          <Choice label={t('Ubicación y foto', 'Location and photo')} selected={reportType === 'photo'} onTap={() => setReportType('photo')} />
          <Choice label={t('Ubicación y comentario', 'Location and comment')} selected={reportType === 'comment'} onTap={() => setReportType('comment')} />
        </Box>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{t('Momento del reporte', 'When to report')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Choice label={t('Al llegar', 'On arrival')} selected={moment === 'arrival'} onTap={() => setMoment('arrival')} />
          <Choice label={t('Antes de salir', 'Before leaving')} selected={moment === 'before_exit'} onTap={() => setMoment('before_exit')} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="mandatory-label" sx={{ fontSize: 14, color: darkText }}>
              {t('Obligatorio para finalizar el viaje', 'Required to finish the trip')}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: greyText }}>
              {t('El viaje no se podrá cerrar si este reporte no está completo.', 'The trip cannot be closed if this report is incomplete.')}
            </Typography>
          </Box>
          <Switch
            checked={mandatory}
            onChange={(e) => setMandatory(e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': 'mandatory-label' } }}
            sx={{ '& .Mui-checked': { color: brandGreen }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: brandGreen } }}
          />
        </Box>
        <Box>
          <Button color="error" onClick={() => close('delete')}>
            {t('Eliminar', 'Delete')}
          </Button>
        </Box>
      </Box>
    </Box>
  );

  // Save stays enabled with an empty name; _saveCheckpoint does the check and shows the message.
  const bottomBar = (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1.25, borderTop: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}>
      <Button variant="outlined" fullWidth onClick={() => close()} sx={{ color: brandGreen, borderColor: brandGreen, height: 44 }}>
        {t('Cancelar', 'Cancel')}
      </Button>
      <Button variant="contained" fullWidth startIcon={<Check />} onClick={_saveCheckpoint} sx={{ backgroundColor: brandGreen, height: 44 }}>
        {t('Guardar cambios', 'Save changes')}
      </Button>
    </Box>
  );

  return <RoleShell role={role} currentIndex={tabOf(role)} backgroundColor={pageBackground} appBar={appBar} body={body} bottomBar={bottomBar} />;
}
