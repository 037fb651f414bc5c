/*
 * Pins the rules of the new-request form as plain function calls, with nothing rendered and no
 * backend. One valid form serves as the base, and the tables spread a small change over it, so an
 * expected message can only come from that change. The choice checks answer a single message, the
 * first that fails, while the field validators answer a map with one entry per failing field.
 * Messages are compared word for word in Spanish and English, so a new wording has to be changed
 * here too. The base form is not modified, and the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { emptyRequestForm, type RequestFormValues } from './request_form_values';
import { continueBlocker, validateRequestFields, withLoadDate } from './request_form_rules';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');
/**
 * Local midnight of a day in March 2026 (month index 2). Two calls for the same day give equal
 * times, which the same-day deadline cases depend on.
 */
const day = (d: number) => new Date(2026, 2, d);

/**
 * Passes both the choice checks and the field validators. The dimensions stay blank from the empty
 * form, which is allowed because they are optional as a group. The amounts agree: 4.500 / 1,5 =
 * 3.000 per tonne.
 */
const filled: RequestFormValues = {
  ...emptyRequestForm,
  producto: 'Maíz',
  peso: '1,5',
  valorTotal: '4.500',
  valorTon: '3.000',
  pickup: 'Calle 1',
  drop: 'Calle 2',
  idTipoVehiculo: 3,
  requiereConfiguracion: true,
  idConfiguracion: 2,
  formaPago: 'Contado',
  fechaCargue: day(14),
  fechaLimite: day(15),
  origen: { id_ciudad: 1, nombre: 'Bogotá' },
  destino: { id_ciudad: 2, nombre: 'Cali' },
};

describe('"Continuar" checks', () => {
  // Each row breaks one more thing than the row below it: only the first failing check shows.
  it.each<[string, Partial<RequestFormValues>, string | null]>([
    ['empty form', emptyRequestForm, 'Selecciona un tipo de vehículo'],
    ['no type', { idTipoVehiculo: null }, 'Selecciona un tipo de vehículo'],
    ['no type, no configuration, no payment', { idTipoVehiculo: null, idConfiguracion: null, formaPago: null }, 'Selecciona un tipo de vehículo'],
    ['no configuration while required', { idConfiguracion: null, formaPago: null }, 'Configuración del vehículo requerida'],
    ['no configuration, not required', { requiereConfiguracion: false, idConfiguracion: null }, null],
    ['no payment', { formaPago: null, fechaCargue: null }, 'Selecciona la forma de pago'],
    ['no load date', { fechaCargue: null, origen: null }, 'Selecciona la fecha de carga y la fecha límite de entrega'],
    ['no deadline', { fechaLimite: null }, 'Selecciona la fecha de carga y la fecha límite de entrega'],
    ['deadline a day early', { fechaLimite: day(13), origen: null }, 'La fecha límite debe ser el mismo día o después de la fecha de carga'],
    ['deadline the same day', { fechaLimite: day(14) }, null],
    ['no origin', { origen: null, destino: null }, 'Selecciona la ciudad de origen'],
    ['no destination', { destino: null }, 'Selecciona la ciudad de destino'],
    ['all chosen', {}, null],
  ])('%s', (_name, change, message) => {
    // The change is spread last, so its nulls replace the filled choices, and `{}` leaves the form
    // valid. A missing configuration blocks only while `requiereConfiguracion` is true.
    expect(continueBlocker({ ...filled, ...change }, es)).toBe(message);
  });

  it('speaks English', () => {
    expect(continueBlocker(emptyRequestForm, en)).toBe('Select a vehicle type');
    expect(continueBlocker({ ...filled, fechaLimite: day(1) }, en)).toBe('Deadline must be the same day or after the load date');
  });
});

describe('field validators', () => {
  it('a filled form has no field error', () => {
    expect(validateRequestFields(filled, es)).toEqual({});
  });

  it('an empty form flags the required fields but no dimension', () => {
    // With an empty total there is nothing to divide by the weight, so `peso` gets the plain
    // number message. The three dimensions are all blank and therefore give no error.
    expect(validateRequestFields(emptyRequestForm, es)).toEqual({
      producto: 'Requerido',
      peso: 'Ingrese un número válido mayor que 0',
      valorTotal: 'Ingrese un número válido mayor que 0',
      pickup: 'Ingresa la dirección de recogida exacta',
      drop: 'Ingresa la dirección de entrega exacta',
    });
  });

  // The limit is 10.000.000.000.000, the first total refused. A total of 9.999.999.999.999 over
  // the base weight of 1,5 is about 6,7 billion thousands per tonne, still below it. A total of
  // 1.000.000 over 0,000000001 gives 10^15 and is refused, over 0,001 it gives 10^9 and passes. A
  // total that is itself too large skips the division, so only `valorTotal` is flagged.
  it.each<[Partial<RequestFormValues>, object]>([
    [{ producto: '   ' }, { producto: 'Requerido' }],
    [{ peso: '0' }, { peso: 'Ingrese un número válido mayor que 0' }],
    [{ peso: '1.2.3' }, { peso: 'Ingrese un número válido mayor que 0' }],
    [{ peso: '-2' }, { peso: 'Ingrese un número válido mayor que 0' }],
    [{ valorTotal: '0' }, { valorTotal: 'Ingrese un número válido mayor que 0' }],
    // amounts and weights a number cannot keep exactly
    [{ valorTotal: '9.999.999.999.999' }, {}],
    // a total past 13 digits is told as too large, not as "not a number"
    [{ valorTotal: '10.000.000.000.000' }, { valorTotal: 'El valor es demasiado grande: el máximo es $ 9.999.999.999.999' }],
    [{ valorTotal: '12.345.678.901.234.567' }, { valorTotal: 'El valor es demasiado grande: el máximo es $ 9.999.999.999.999' }],
    [{ peso: '1234567890123,4567' }, { peso: 'Ingrese un número válido mayor que 0' }],
    [{ peso: '10000000000000' }, { peso: 'Ingrese un número válido mayor que 0' }],
    // a weight so small that the value per tonne would pass 13 digits
    [{ peso: '0,000000001', valorTotal: '1.000.000' }, { peso: 'Con este peso el valor por tonelada pasaría de $ 9.999.999.999.999' }],
    [{ peso: '0,001', valorTotal: '1.000.000' }, {}],
    [{ largo: '2' }, { largo: 'Requerido', ancho: 'Requerido', alto: 'Requerido' }],
    [{ largo: '2', ancho: ' ', alto: '1' }, { largo: 'Requerido', ancho: 'Requerido', alto: 'Requerido' }],
    [{ largo: '0', ancho: '2', alto: '1' }, { largo: 'Número inválido' }],
    [{ largo: '2,12345', ancho: '2', alto: '1' }, {}],
    [{ largo: '2', ancho: '2..', alto: '1' }, { ancho: 'Número inválido' }],
    [{ pickup: ' ', drop: '' }, { pickup: 'Ingresa la dirección de recogida exacta', drop: 'Ingresa la dirección de entrega exacta' }],
  ])('%j gives %j', (change, errors) => {
    // Compares the whole map, so a change that also upsets another field fails. One filled
    // dimension flags all three, itself included, because completeness is checked before any
    // number is read.
    expect(validateRequestFields({ ...filled, ...change }, es)).toEqual(errors);
  });

  it('speaks English', () => {
    expect(validateRequestFields({ ...filled, valorTotal: '10.000.000.000.000' }, en)).toEqual({
      valorTotal: 'The value is too large: the maximum is $ 9.999.999.999.999',
    });
    expect(validateRequestFields({ ...filled, largo: '1', peso: '' }, en)).toEqual({
      peso: 'Enter a valid number greater than 0',
      largo: 'Required',
      ancho: 'Required',
      alto: 'Required',
    });
    // "0" counts as filled in, so the group is complete and only the height fails, as a number.
    expect(validateRequestFields({ ...filled, largo: '1', ancho: '1', alto: '0', drop: '' }, en)).toEqual({
      alto: 'Invalid number',
      drop: 'Enter the exact drop-off address',
    });
  });
});

describe('the load date rule', () => {
  // The deadline moves only when the load date is later: load 20 against deadline 15 gives 20.
  // Equal days stay as they are, and a missing deadline stays null instead of being filled in.
  it.each<[Date, Date | null, Date | null]>([
    [day(20), day(15), day(20)],
    [day(10), day(15), day(15)],
    [day(15), day(15), day(15)],
    [day(10), null, null],
  ])('load %s with deadline %s keeps deadline %s', (cargue, limite, expected) => {
    // `toEqual` compares dates by their time, so a moved deadline may be the very same `Date`
    // object as the load date.
    expect(withLoadDate(cargue, limite)).toEqual({ fechaCargue: cargue, fechaLimite: expected });
  });
});
