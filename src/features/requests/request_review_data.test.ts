/*
 * Checks how the form's typed texts and choices become the data object for the review step, and
 * how a payment label is turned back into its code. One filled form serves as the base, and single
 * tests override a few of its fields by spreading it. The expected values show the conversions:
 * texts trimmed, numbers parsed, names looked up by id and blank dimensions turned into null.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { emptyRequestForm, type RequestFormValues } from './request_form_values';
import { buildRequestReviewData } from './request_review_data';
import { paymentCodeForLabel } from './request_payment';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');
/**
 * The month index of `Date` counts from 0, so 2 is March.
 */
const cargue = new Date(2026, 2, 14);
const limite = new Date(2026, 2, 16);

/**
 * The chosen type and configuration are both second in their lists, so a lookup by position
 * instead of id would give the wrong name. Several texts carry outer blanks to show the trimming.
 * `satisfies` checks the shape while keeping the narrower types of the literal.
 */
const form = {
  ...emptyRequestForm,
  producto: '  Maíz amarillo ',
  peso: '1,5',
  valorTotal: '4.500',
  valorTon: '3.000',
  condiciones: ' Frágil ',
  pickup: ' Carrera 7 # 10-20 ',
  drop: 'Calle 5',
  contactoNombre: ' Ana ',
  contactoCelular: '300 ',
  contactoEmail: 'ana@x.co',
  tipos: [
    { id_tipo: 10, nombre: 'Turbo', requiere_configuracion: 0 },
    { id_tipo: 3, nombre: 'Tractomula', requiere_configuracion: 1 },
  ],
  idTipoVehiculo: 3,
  configuraciones: [{ id: 4, nombre: '2S1' }, { id: 8, nombre: '3S2' }],
  idConfiguracion: 8,
  requiereConfiguracion: true,
  formaPago: '70% anticipo, 30% al entregar documentos',
  fechaCargue: cargue,
  fechaLimite: limite,
  origen: { id_ciudad: 1, nombre: 'Bogotá' },
  destino: { id_ciudad: 5, nombre: 'Cali' },
  checkpoints: [{ name: 'Peaje', order: 1 }],
} satisfies RequestFormValues;

describe('RequestReviewData', () => {
  it('carries every field of the form, in order', () => {
    const data = buildRequestReviewData(form, es);
    // `toEqual` ignores the order of keys, so the order is pinned here separately; adding a field
    // to the data means adding it to this list too.
    expect(Object.keys(data)).toEqual([
      'producto', 'pesoToneladas', 'idTipoVehiculo', 'tipoVehiculoNombre', 'fechaCargue', 'fechaLimite', 'formaPago',
      'idOrigen', 'idDestino', 'origenNombre', 'destinoNombre', 'direccionOrigen', 'direccionDestino', 'valorTotal',
      'valorPorTonelada', 'largoM', 'anchoM', 'altoM', 'condiciones', 'contactoNombre', 'contactoCelular',
      'contactoEmail', 'idConfiguracion', 'configuracionNombre', 'checkpoints',
    ]);
    // "4.500" is read as money, 4500, while "1,5" is read as a decimal, 1.5. The payment label
    // arrives as the code `pct70`, not as the text shown.
    expect(data).toEqual({
      producto: 'Maíz amarillo',
      pesoToneladas: 1.5,
      idTipoVehiculo: 3,
      tipoVehiculoNombre: 'Tractomula',
      fechaCargue: cargue,
      fechaLimite: limite,
      formaPago: 'pct70',
      idOrigen: 1,
      idDestino: 5,
      origenNombre: 'Bogotá',
      destinoNombre: 'Cali',
      direccionOrigen: 'Carrera 7 # 10-20',
      direccionDestino: 'Calle 5',
      valorTotal: 4500,
      valorPorTonelada: 3000,
      largoM: null,
      anchoM: null,
      altoM: null,
      condiciones: 'Frágil',
      contactoNombre: 'Ana',
      contactoCelular: '300',
      contactoEmail: 'ana@x.co',
      idConfiguracion: 8,
      configuracionNombre: '3S2',
      checkpoints: [{ name: 'Peaje', order: 1 }],
    });
    // `Object.isFrozen` looks at the top level only and says nothing about nested objects.
    expect(Object.isFrozen(data)).toBe(true);
  });

  it('hands the dimensions over as typed, not rounded', () => {
    // `_parseMeters` would turn "2,12345" into 2.123, so this fails if the rounding moves into the
    // builder.
    const data = buildRequestReviewData({ ...form, largo: '2,12345', ancho: '1', alto: '0,5' }, es);
    expect([data.largoM, data.anchoM, data.altoM]).toEqual([2.12345, 1, 0.5]);
  });

  it('has no names for no type or configuration', () => {
    // Missing choices give null names instead of an exception, even though `requiereConfiguracion`
    // is still true in this form.
    const data = buildRequestReviewData({ ...form, idTipoVehiculo: null, idConfiguracion: null }, es);
    expect([data.tipoVehiculoNombre, data.configuracionNombre]).toEqual([null, null]);
  });

  it('keeps its own copy of the checkpoints', () => {
    // The push happens after the build, so a shared array would show two entries. The test covers
    // the array and not the checkpoint objects in it.
    const checkpoints = [{ name: 'A' }];
    const data = buildRequestReviewData({ ...form, checkpoints }, es);
    checkpoints.push({ name: 'B' });
    expect(data.checkpoints).toEqual([{ name: 'A' }]);
  });
});

describe('payment codes', () => {
  // The code is taken at the label's index, so `paymentLabels` and `paymentCodes` must keep the
  // same order. A label found in no table gives null, as does a null label.
  it.each([
    ['Contado', es, 'cash'],
    ['60% anticipo, 40% al entregar documentos', es, 'pct60'],
    ['70% anticipo, 30% al entregar documentos', es, 'pct70'],
    ['80% anticipo, 20% al entregar documentos', es, 'pct80'],
    ['Cash', en, 'cash'],
    ['80% upfront, 20% on documents', en, 'pct80'],
    // Chosen before the language was switched.
    ['70% anticipo, 30% al entregar documentos', en, 'pct70'],
    ['Otro', es, null],
    [null, es, null],
  ] as const)('%j in %s is %j', (label, l10n, code) => {
    expect(paymentCodeForLabel(label, l10n)).toBe(code);
  });
});
