/*
 * Renders the form that narrows the load board and hands the outcome back through the navigator.
 * Each control is backed by page state seeded from the incoming filters: choices hold an id, a
 * code or a text, or null for no choice, while the numeric bounds stay as text until the form is
 * applied. Applying turns those texts into numbers and pops one result object; clearing only
 * resets the state and leaves the page open. The small field components at the end keep no form
 * values themselves: they show what they are given and report edits upward.
 */
import { useId, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import { currentAppRole } from '../../app/app_role';
import { RoleShell } from '../../app/role_shell';
import { darkText, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { useNavigator } from '../../router/navigator';
import { PageAppBar } from '../../widgets/page_app_bar';
import { showDatePicker } from '../../widgets/date_picker';
import { HintTooltip } from '../../widgets/hint_tooltip';
import { paymentCodes, paymentTermsLabel } from '../../core/payment_terms';
import {
  fieldNumber,
  filterCities,
  filterVehicleTypes,
  formDateText,
  pickerBounds,
  pickRangeDay,
  statusTexts,
  valueFieldText,
  valueInitialText,
  weightFieldText,
  weightInitialText,
  type CargoFilters,
} from './cargo_filters';

/** The form that narrows the board; closes with a `CargoFilters` on "Aplicar Filtros". */
export function CargoFiltersPage({ initialFilters }: { initialFilters: CargoFilters | null }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const init = initialFilters;
  // `useState` reads its initial value on the first render only, so a later change of
  // `initialFilters` would not reach the fields of a page that is already open. Null stands for
  // "nothing chosen" throughout.
  const [idOrigen, setIdOrigen] = useState<number | null>(init?.idOrigen ?? null);
  const [idDestino, setIdDestino] = useState<number | null>(init?.idDestino ?? null);
  const [idTipoVehiculo, setIdTipoVehiculo] = useState<number | null>(init?.idTipoVehiculo ?? null);
  // Both ends live in one object because `pickRangeDay` takes the whole pair and returns the next
  // one, so a pick changes the range in a single update.
  const [range, setRange] = useState({ fechaDesde: init?.fechaDesde ?? null, fechaHasta: init?.fechaHasta ?? null });
  const [formaPago, setFormaPago] = useState<string | null>(init?.formaPago ?? null);
  // Holds the option text from `statusTexts(l10n)` itself, not an id. It has to equal one of those
  // texts exactly for the field to show it as chosen.
  const [estado, setEstado] = useState<string | null>(init?.estado ?? null);
  // The four bounds are kept as the text in the box, not as numbers, so a half-typed entry is not
  // rewritten by a number conversion on each keystroke. Weights and values have separate
  // formatters, both here and while typing; keep each pair matched.
  const [toneladasMinField, setToneladasMinField] = useState(weightInitialText(init?.toneladasMin ?? null));
  const [toneladasMaxField, setToneladasMaxField] = useState(weightInitialText(init?.toneladasMax ?? null));
  const [valorTonMinField, setValorTonMinField] = useState(valueInitialText(init?.valorTonMin ?? null));
  const [valorTonMaxField, setValorTonMaxField] = useState(valueInitialText(init?.valorTonMax ?? null));

  // Takes a snapshot of the current state. Choices and dates go over unchanged, with null for the
  // ones left open; the four texts are converted by `fieldNumber` only at this point.
  const _aplicar = () => {
    const result: CargoFilters = {
      idOrigen,
      idDestino,
      idTipoVehiculo,
      fechaDesde: range.fechaDesde,
      fechaHasta: range.fechaHasta,
      toneladasMin: fieldNumber(toneladasMinField),
      toneladasMax: fieldNumber(toneladasMaxField),
      valorTonMin: fieldNumber(valorTonMinField),
      valorTonMax: fieldNumber(valorTonMaxField),
      formaPago,
      estado,
    };
    // Closes the page and passes the filters to the navigator as its result; no other path on this
    // page sends one.
    nav.pop(result);
  };

  // Shared by the app bar icon and the text button. It does not pop, so the cleared form takes
  // effect for the opener only after "Aplicar Filtros" is pressed. A new filter field needs its
  // reset here as well as its entry in `_aplicar`.
  const _limpiar = () => {
    setIdOrigen(null);
    setIdDestino(null);
    setIdTipoVehiculo(null);
    setRange({ fechaDesde: null, fechaHasta: null });
    setFormaPago(null);
    setEstado(null);
    setToneladasMinField('');
    setToneladasMaxField('');
    setValorTonMinField('');
    setValorTonMaxField('');
  };

  // Serves both ends of the range: `end` selects the starting day, the dialog's title and the side
  // that `pickRangeDay` is told about.
  const _pickDate = async (end: 'from' | 'to') => {
    const current = end === 'from' ? range.fechaDesde : range.fechaHasta;
    // One reading of the clock serves for the picker's bounds and for the day it opens on when
    // this end is still empty.
    const today = new Date();
    const { first, last } = pickerBounds(today);
    const helpText = end === 'from' ? t('Fecha desde', 'Date from') : t('Fecha hasta', 'Date to');
    const picked = await showDatePicker(nav, l10n, { initialDate: current ?? today, firstDate: first, lastDate: last, helpText });
    // A picker closed without a day leaves the range as it was. The updater form matters because
    // of the `await`: `r` is the range at the time the picker closes, whereas `range` is the one
    // captured when it was opened.
    if (picked) setRange((r) => pickRangeDay(r, end, picked));
  };

  // One text for the tooltip, the icon button's accessible name and the button at the bottom, so
  // that the same action reads the same everywhere on the page.
  const clearLabel = t('Limpiar filtros', 'Clear filters');
  const select = t('Seleccionar', 'Select');

  // The choice setters can be passed straight in because `ChoiceField` reports only real option
  // values, never null; a single choice can therefore be changed but is emptied only by the clear
  // action. The number fields instead pass each edit through `weightFieldText` or `valueFieldText`
  // first, and the returned text is what the box then shows.
  return (
    <RoleShell
      role={currentAppRole()}
      currentIndex={0}
      backgroundColor={pageBackground}
      appBar={
        <PageAppBar
          title={t('Filtros', 'Filters')}
          centerTitle
          actions={
            <HintTooltip title={clearLabel}>
              <IconButton aria-label={clearLabel} onClick={_limpiar}>
                <FilterAltOff />
              </IconButton>
            </HintTooltip>
          }
        />
      }
      body={
        <Box sx={{ maxWidth: 520, mx: 'auto', p: 2 }}>
          <Stack spacing={2}>
            <ChoiceField
              label={t('Ciudad de Origen', 'Origin City')}
              hint={select}
              value={idOrigen}
              options={filterCities.map((c) => ({ value: c.id, text: c.name }))}
              onChange={setIdOrigen}
            />
            <ChoiceField
              label={t('Ciudad de Destino', 'Destination City')}
              hint={select}
              value={idDestino}
              options={filterCities.map((c) => ({ value: c.id, text: c.name }))}
              onChange={setIdDestino}
            />
            <ChoiceField
              label={t('Tipo de Vehículo', 'Vehicle Type')}
              hint={select}
              value={idTipoVehiculo}
              options={filterVehicleTypes.map((v) => ({ value: v.id, text: v.name }))}
              onChange={setIdTipoVehiculo}
            />
            <Section label={t('Rango de Fechas de Cargue', 'Load Date Range')}>
              <Stack direction="row" spacing={1.5}>
                <DateField
                  label={t('Fecha desde', 'Date from')}
                  value={range.fechaDesde}
                  onPick={() => void _pickDate('from')}
                />
                <DateField label={t('Fecha hasta', 'Date to')} value={range.fechaHasta} onPick={() => void _pickDate('to')} />
              </Stack>
            </Section>
            <Section label={t('Rango de Cantidad (toneladas)', 'Quantity Range (tons)')}>
              <Stack direction="row" spacing={1.5}>
                <NumberField
                  hint={t('Desde', 'From')}
                  value={toneladasMinField}
                  onChange={(v) => setToneladasMinField(weightFieldText(v))}
                  decimal
                />
                <NumberField
                  hint={t('Hasta', 'To')}
                  value={toneladasMaxField}
                  onChange={(v) => setToneladasMaxField(weightFieldText(v))}
                  decimal
                />
              </Stack>
            </Section>
            <Section label={t('Rango de Valor por Tonelada', 'Value per Ton Range')}>
              <Stack direction="row" spacing={1.5}>
                <NumberField hint={t('Desde', 'From')} value={valorTonMinField} onChange={(v) => setValorTonMinField(valueFieldText(v))} />
                <NumberField hint={t('Hasta', 'To')} value={valorTonMaxField} onChange={(v) => setValorTonMaxField(valueFieldText(v))} />
              </Stack>
            </Section>
            <ChoiceField
              label={t('Forma de Pago', 'Payment Method')}
              hint={select}
              value={formaPago}
              options={paymentCodes.map((code) => ({ value: code, text: paymentTermsLabel(l10n, code) }))}
              onChange={setFormaPago}
            />
            <ChoiceField
              label={t('Estado de la Solicitud', 'Request Status')}
              hint={select}
              value={estado}
              options={statusTexts(l10n).map((text) => ({ value: text, text }))}
              onChange={setEstado}
            />
            <Button fullWidth variant="contained" size="large" onClick={_aplicar}>
              {t('Aplicar Filtros', 'Apply Filters')}
            </Button>
            <Button fullWidth variant="text" onClick={_limpiar}>
              {clearLabel}
            </Button>
          </Stack>
        </Box>
      }
    />
  );
}

/**
 * `labelId` is given only by `ChoiceField`, whose select refers to the heading by that id. The
 * date and number sections leave it out, since their inputs carry their own `aria-label`.
 */
function Section({ label, labelId, children }: { label: string; labelId?: string; children: ReactNode }) {
  return (
    <Box>
      <Typography id={labelId} sx={{ fontWeight: 600, color: darkText, mb: 0.75 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Works for numeric ids and text codes alike by giving the select the option's position instead of
 * its value, so nothing has to be parsed back into `T`.
 */
function ChoiceField<T extends string | number>({
  label,
  hint,
  value,
  options,
  onChange,
}: {
  label: string;
  hint: string;
  value: T | null;
  /**
   * The order sets the positions used as menu values. Each `value` must be unique within the list,
   * as its text form is also the React key.
   */
  options: { value: T; text: string }[];
  onChange: (value: T) => void;
}) {
  // Gives each instance its own id, so the several choice fields on the page do not point at one
  // another's headings.
  const labelId = useId();
  // With option values 5, 9 and 12, a `value` of 9 becomes '1'. Null becomes the empty string,
  // which makes `renderValue` show the grey hint. A value that is not among the options becomes
  // '-1' and renders as empty text.
  const index = value === null ? '' : String(options.findIndex((o) => o.value === value));
  return (
    <Section label={label} labelId={labelId}>
      <Select
        fullWidth
        size="small"
        displayEmpty
        labelId={labelId}
        value={index}
        onChange={(e) => {
          // Turns the position back into the option: '1' reads `options[1]`. A position without an
          // option is ignored, so `onChange` is not called with undefined.
          const picked = options[Number(e.target.value)];
          if (picked) onChange(picked.value);
        }}
        renderValue={(selected) =>
          selected === '' ? <span style={{ color: greyText }}>{hint}</span> : (options[Number(selected)]?.text ?? '')
        }
        sx={{ backgroundColor: '#FFFFFF' }}
      >
        {options.map((o, i) => (
          <MenuItem key={String(o.value)} value={String(i)}>
            {o.text}
          </MenuItem>
        ))}
      </Select>
    </Section>
  );
}

/**
 * The box is read-only, so the date changes only through the calendar button and no typed text
 * needs parsing. Input and button share the same accessible name.
 */
function DateField({ label, value, onPick }: { label: string; value: Date | null; onPick: () => void }) {
  return (
    <TextField
      size="small"
      fullWidth
      placeholder="mm/dd/yyyy"
      value={formDateText(value)}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton edge="end" aria-label={label} onClick={onPick} size="small">
                <CalendarMonth fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
      sx={{ backgroundColor: '#FFFFFF' }}
    />
  );
}

/**
 * Hands the raw text to the parent, which decides what is kept. `decimal` only picks the on-screen
 * keyboard and restricts nothing; the hint doubles as the accessible name because the field has no
 * visible label of its own.
 */
function NumberField({ hint, value, onChange, decimal = false }: { hint: string; value: string; onChange: (v: string) => void; decimal?: boolean }) {
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: decimal ? 'decimal' : 'numeric', 'aria-label': hint } }}
      sx={{ backgroundColor: '#FFFFFF' }}
    />
  );
}
