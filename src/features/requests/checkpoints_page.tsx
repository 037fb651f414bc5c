/*
 * Lets the user build a trip's list of checkpoints: tolls fetched for the two cities are added by
 * tapping, other points are made or changed on the edit page. The incoming maps are parsed once,
 * on the first render; from then on `checkpoints` is the working list from which the rows and map
 * pins are drawn. Each way out, from the app bar, the bottom bar or the system back, runs
 * `popWithData`, which turns the list into maps again. If the incoming maps cannot be read, the
 * body shows only the error and nothing is handed back.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Chip, CircularProgress, IconButton, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import LocationOn from '@mui/icons-material/LocationOn';
import RouteIcon from '@mui/icons-material/Route';
import Toll from '@mui/icons-material/Toll';
import { currentAppRole } from '../../app/app_role';
import { RoleShell } from '../../app/role_shell';
import { borderColor, brandGreen, darkText, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { OsmMapService } from '../../core/maps/osm_map_service';
import { useMounted } from '../../core/hooks/use_mounted';
import { useBackHandler, useNavigator } from '../../router/navigator';
import { useClosePage } from './use_close_page';
import { RouteMapOsm } from '../../widgets/route_map_osm';
import { RouteSelectionMode, type MapPoint } from '../../widgets/route_map_osm_types';
import type { CheckpointMap } from './request_form_values';
import { checkpointFromDb, checkpointFromEditor, handBackList, tollCheckpoint, type Checkpoint } from './checkpoint_model';
import { fetchRouteTolls } from './checkpoint_data';
import { RequestAppBar } from './request_app_bar';
import { EditCheckpointPage } from './edit_checkpoint_page';
import { checkpointPinColor } from './checkpoint_colors';

export interface CheckpointsPageProps {
  idSolicitud?: number;
  idViaje?: number;
  originCity: string | null;
  destinationCity: string | null;
  pickupAddress: string;
  dropoffAddress: string;
  initialCheckpoints: readonly CheckpointMap[];
}

function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: '14px', p: '14px' }}>{children}</Box>;
}

/**
 * `flex: 'none'` keeps a button at its own width next to text that takes the remaining room. The
 * bottom bar spreads these styles first and then sets `flex: 1`, so the order there matters.
 */
const outlinedGreen = { color: brandGreen, borderColor: brandGreen, flex: 'none' } as const;

/** The optional checkpoint step: tolls on the route and own points, handed back as a list. */
export function CheckpointsPage({ originCity, destinationCity, pickupAddress, dropoffAddress, initialCheckpoints }: CheckpointsPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const closePage = useClosePage();
  const mounted = useMounted();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const [role] = useState(currentAppRole);
  // Created in a state initializer so that the map gets the same service on each render instead of
  // a new one.
  const [osm] = useState(() => new OsmMapService());

  // Parsing in the initializer keeps later changes of `initialCheckpoints` from overwriting the
  // user's edits. One bad entry rejects the whole list: with `order: '3'` in the second map,
  // `checkpointFromDb` throws and the first checkpoint is dropped too, so a half-read list can
  // never replace the form's own.
  const [loaded] = useState<{ list: Checkpoint[]; error: string | null }>(() => {
    try {
      return { list: initialCheckpoints.map(checkpointFromDb), error: null };
    } catch (e) {
      return { list: [], error: e instanceof Error ? e.message : String(e) };
    }
  });
  const [checkpoints, setCheckpoints] = useState<Checkpoint[]>(loaded.list);
  const listRef = useRef(checkpoints);
  // Refreshed on each render, so a function that resumes after an await finds the current list
  // here and not the one of the render that created it.
  listRef.current = checkpoints;
  const [tolls, setTolls] = useState<Checkpoint[]>([]);
  const [loadingTolls, setLoadingTolls] = useState(false);
  const error = loaded.error;

  // Orders may have gaps or repeats while the user edits; `handBackList` settles them by position.
  // If the second of three entries was deleted, the remaining orders 1 and 3 are handed back as 1
  // and 2.
  const popWithData = () => {
    // A list that could not be read is not handed back: the form keeps its own.
    const result = error === null ? handBackList(listRef.current) : undefined;
    closePage(result);
  };
  // The system back hands the list back too.
  useBackHandler(() => {
    popWithData();
    return true;
  });

  const _loadTolls = async () => {
    setLoadingTolls(true);
    try {
      // A blank city does not filter, so with neither city given this offers up to 15 tolls of any
      // road.
      const rows = await fetchRouteTolls(SupabaseService.instance.client, originCity, destinationCity);
      if (!mounted.current) return;
      // Read after the request, since checkpoints may have been added meanwhile. All the offered
      // tolls share this provisional number: with two checkpoints in the list each gets 3, and the
      // position in the list decides the final one.
      const order = listRef.current.length + 1;
      // Replaces the earlier offer without touching checkpoints already added. An empty answer
      // hides the toll section.
      setTolls(rows.map((row) => tollCheckpoint(row, order)));
    } catch {
      // The earlier toll chips stay.
    } finally {
      if (mounted.current) setLoadingTolls(false);
    }
  };

  // Matches by object identity, because names and orders can repeat. This is why tapping a toll
  // chip adds a copy: the same toll added twice makes two entries that can be edited or deleted
  // separately.
  const _deleteCheckpoint = (cp: Checkpoint) => setCheckpoints((list) => list.filter((c) => c !== cp));

  const _openEdit = async (cp: Checkpoint | null) => {
    // A snapshot for the edit page's display values: with two checkpoints, a new one opens with
    // order 3 and total 2. The order actually stored for it is worked out again when the answer
    // arrives.
    const list = listRef.current;
    const result = await nav.push<unknown>(
      <EditCheckpointPage
        order={cp ? cp.order : list.length + 1}
        total={list.length}
        name={cp ? cp.name : null}
        address={cp ? (cp.address !== '' ? cp.address : cp.detail) : null}
        detail={cp ? cp.detail : null}
        isNew={cp === null}
        originCity={originCity}
        destinationCity={destinationCity}
        pickupAddress={pickupAddress}
        dropoffAddress={dropoffAddress}
        type={cp?.type}
        reportType={cp?.reportType}
        moment={cp?.moment}
        mandatory={cp?.mandatory}
        lat={cp?.lat}
        lon={cp?.lon}
      />,
    );
    // The answer is `unknown` and is narrowed step by step: undefined changes nothing, "delete"
    // removes the checkpoint, an object carries the edited values, and anything else is ignored.
    // "delete" for a new point has no entry to remove.
    if (!mounted.current || result === undefined) return;
    if (result === 'delete') {
      if (cp) _deleteCheckpoint(cp);
      return;
    }
    // Both null and arrays have `typeof` "object", so each needs its own test before the cast to a
    // map.
    if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
    const map = result as CheckpointMap;
    // The updater form applies the answer to the newest list, not to the one seen when the edit
    // page was opened.
    setCheckpoints((current) => {
      if (cp === null) return [...current, checkpointFromEditor(map, null, current.length + 1)];
      // For an edit the number passed here goes unused, as the old order is kept. Coordinates come
      // from the answer alone: without a finite `lat` and `lon` in it they become null and the pin
      // disappears.
      const edited = checkpointFromEditor(map, cp, current.length + 1);
      // Swapping in place keeps the position, and with it the number handed back later. If `cp`
      // has left the list meanwhile, nothing matches and the edit is dropped.
      return current.map((c) => (c === cp ? edited : c));
    });
  };

  // A checkpoint lacking either coordinate stays in the list but gets no pin; the empty array
  // makes `flatMap` skip it. The tests are against null, so a coordinate of 0 still counts. The
  // memo keeps the array the same through renders that do not change the list, such as those for
  // `loadingTolls`.
  const extraPoints = useMemo<MapPoint[]>(
    () =>
      checkpoints.flatMap((c) =>
        c.lat !== null && c.lon !== null ? [{ lat: c.lat, lon: c.lon, marker: <LocationOn sx={{ fontSize: 32, color: checkpointPinColor }} /> }] : [],
      ),
    [checkpoints],
  );

  const appBar = (
    <RequestAppBar
      title={t('Checkpoints de seguridad', 'Safety checkpoints')}
      onBack={popWithData}
      divider
      trailing={
        <>
          <Typography sx={{ fontSize: 12, color: greyText }}>{t('Paso opcional', 'Optional step')}</Typography>
          <IconButton aria-label={t('Cerrar', 'Close')} onClick={popWithData}>
            <Close />
          </IconButton>
        </>
      }
    />
  );

  // Checkpoints have no id, and names and orders can repeat, so the rows are keyed by index; the
  // toll chips put the index into their key for the same reason.
  const content = (
    <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {t('Define los puntos de control', 'Set the control points')}
        </Typography>
        <Typography sx={{ fontSize: 13, color: greyText, mb: 1.25 }}>
          {t('Marca los lugares donde el conductor debe reportar su avance.', 'Mark the places where the driver must report progress.')}
        </Typography>
        <Box sx={{ height: 150, borderRadius: '12px', overflow: 'hidden' }}>
          <RouteMapOsm
            osm={osm}
            originCity={originCity}
            destinationCity={destinationCity}
            originAddress={pickupAddress}
            destinationAddress={dropoffAddress}
            selectionMode={RouteSelectionMode.none}
            showPickedPoint={false}
            extraPoints={extraPoints}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>
          {[t('Entrada planta', 'Plant entry'), t('Peaje', 'Toll'), t('Base operativa', 'Base yard')].map((tag) => (
            <Chip key={tag} label={tag} size="small" variant="outlined" />
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>
          <Button variant="outlined" size="small" startIcon={<AddLocationAlt />} sx={outlinedGreen}>
            {t('Otro punto', 'Other point')}
          </Button>
          <Button
            variant="outlined"
            size="small"
            disabled={loadingTolls}
            onClick={() => void _loadTolls()}
            startIcon={loadingTolls ? <CircularProgress size={14} /> : <RouteIcon />}
            sx={outlinedGreen}
          >
            {t('Cargar peajes en ruta', 'Load tolls on route')}
          </Button>
        </Box>
        {tolls.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 600, fontSize: 14, mt: 1.5, mb: 0.75 }}>{t('Peajes en esta ruta', 'Tolls found on this route')}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {tolls.map((toll, i) => (
                <Chip
                  key={`${i}-${toll.name}`}
                  icon={<Toll />}
                  label={toll.name}
                  onClick={() => setCheckpoints((list) => [...list, { ...toll }])}
                  sx={{ maxWidth: '100%' }}
                />
              ))}
            </Box>
          </>
        )}
      </Card>

      <Card>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
            {t('Checkpoints de este viaje', 'Trip checkpoints')}
          </Typography>
          <Typography sx={{ fontSize: 12, color: greyText }}>{t('Mínimo 1 recomendado', 'Minimum 1 recommended')}</Typography>
        </Box>
        {checkpoints.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: greyText, mb: 1 }}>
            {t('Por ejemplo, peaje, báscula, punto de seguridad', 'E.g., toll, weigh station, security point')}
          </Typography>
        ) : (
          <Box component="ul" aria-label={t('Checkpoints de este viaje', 'Trip checkpoints')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {checkpoints.map((cp, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1, borderBottom: `1px solid ${borderColor}` }}>
                <CheckCircle sx={{ color: brandGreen }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14, color: darkText }}>{cp.name}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: greyText }}>{cp.detail}</Typography>
                </Box>
                <Button variant="outlined" size="small" onClick={() => void _openEdit(cp)} sx={outlinedGreen}>
                  {t('Editar', 'Edit')}
                </Button>
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pt: 1 }}>
          <Add sx={{ color: greyText }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{t('Agregar nuevo checkpoint', 'Add new checkpoint')}</Typography>
            <Typography sx={{ fontSize: 12.5, color: greyText }}>
              {t('Por ejemplo, peaje, báscula, punto de seguridad', 'E.g., toll, weigh station, security point')}
            </Typography>
          </Box>
          <Button variant="outlined" size="small" startIcon={<Add />} onClick={() => void _openEdit(null)} sx={outlinedGreen}>
            {t('Nuevo', 'New')}
          </Button>
        </Box>
      </Card>
    </Box>
  );

  // After a failed read the editing controls are withheld, since `popWithData` would discard
  // whatever was entered. The app bar and bottom bar stay outside this choice, so the page can
  // still be left.
  const body =
    error !== null ? (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography>{error}</Typography>
      </Box>
    ) : (
      content
    );

  const bottomBar = (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1.25, borderTop: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}>
      <Button variant="outlined" onClick={popWithData} sx={{ ...outlinedGreen, flex: 1, height: 44 }}>
        {t('Omitir por ahora', 'Skip for now')}
      </Button>
      <Button variant="contained" onClick={popWithData} sx={{ backgroundColor: brandGreen, flex: 1, height: 44 }}>
        {t('Marcar completado', 'Mark complete')}
      </Button>
    </Box>
  );

  return <RoleShell role={role} currentIndex={1} backgroundColor={pageBackground} appBar={appBar} body={body} bottomBar={bottomBar} />;
}
