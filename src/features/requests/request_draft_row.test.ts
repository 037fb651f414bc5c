/*
 * Checks how form values become the columns of a draft row, without a database. The cases go from
 * a nearly empty form to a full one, then to single inputs that parse to nothing. Together they
 * fix the difference between an empty text, which is kept, and an absent number, date or choice,
 * whose key is missing altogether.
 */
import { describe, expect, it } from 'vitest';
import { emptyRequestForm, type RequestFormValues } from './request_form_values';
import { buildDraftRow } from './request_draft_row';

describe('draft row', () => {
  it('of only the product keeps the texts and leaves every absent value out', () => {
    expect(buildDraftRow({ ...emptyRequestForm, producto: ' Maíz ' }, 7)).toEqual({
      id_empresa: 7,
      titulo: 'Maíz',
      notas: '',
      direccion_origen: '',
      direccion_destino: '',
      contacto_nombre: '',
      contacto_telefono: '',
      contacto_email: '',
      estado: 'borrador',
    });
  });

  // The form also sets a configuration and a checkpoint, and neither may show up among the
  // columns.
  it('of a full form has all 21 columns in order', () => {
    const form: RequestFormValues = {
      ...emptyRequestForm,
      producto: 'Maíz',
      peso: '1,5',
      valorTotal: '4.500',
      valorTon: '3.000',
      condiciones: ' Frágil ',
      largo: '2,12345',
      ancho: '1',
      alto: '3',
      pickup: ' Calle 1 ',
      drop: 'Calle 2',
      contactoNombre: 'Ana',
      contactoCelular: '300',
      contactoEmail: 'ana@x.co',
      idTipoVehiculo: 3,
      idConfiguracion: 5,
      formaPago: '80% upfront, 20% on documents',
      fechaCargue: new Date(2026, 2, 14),
      fechaLimite: new Date(2026, 2, 20),
      origen: { id_ciudad: 1, nombre: 'Bogotá' },
      destino: { id_ciudad: 2, nombre: 'Cali' },
      checkpoints: [{ name: 'x' }],
    };
    // Entries are compared as a list because toEqual ignores the key order of objects. The numbers
    // follow the local notation: the comma is the decimal mark in "1,5", giving 1.5, and the dot
    // groups thousands in "4.500", giving 4500. Dates are written as local time without an offset,
    // so the chosen day cannot shift.
    const row = buildDraftRow(form, 7);
    expect(Object.entries(row)).toEqual([
      ['id_empresa', 7],
      ['titulo', 'Maíz'],
      ['toneladas', 1.5],
      ['id_tipo_vehiculo', 3],
      ['valor_total', 4500],
      ['valor_por_tonelada', 3000],
      ['forma_pago', '80% upfront, 20% on documents'],
      ['fecha_cargue', '2026-03-14T00:00:00.000'],
      ['fecha_limite', '2026-03-20T00:00:00.000'],
      ['notas', 'Frágil'],
      ['largo_m', 2.123],
      ['ancho_m', 1],
      ['alto_m', 3],
      ['id_ciudad_origen', 1],
      ['id_ciudad_destino', 2],
      ['direccion_origen', 'Calle 1'],
      ['direccion_destino', 'Calle 2'],
      ['contacto_nombre', 'Ana'],
      ['contacto_telefono', '300'],
      ['contacto_email', 'ana@x.co'],
      ['estado', 'borrador'],
    ]);
  });

  // Each row gives the changed inputs, the keys that must be missing and the columns that must
  // remain. A bad length drops only its own column: "0" removes largo_m while ancho_m stays 2.
  it.each<[Partial<RequestFormValues>, string[], Record<string, unknown>]>([
    [{ peso: '1.2.3' }, ['toneladas'], {}],
    [{ largo: '0', ancho: '2' }, ['largo_m'], { ancho_m: 2 }],
    [{ valorTotal: '', valorTon: '' }, ['valor_total', 'valor_por_tonelada'], {}],
  ])('%j leaves out %j', (change, absent, present) => {
    const row = buildDraftRow({ ...emptyRequestForm, producto: 'x', ...change }, 1);
    for (const key of absent) expect(row).not.toHaveProperty(key);
    expect(row).toMatchObject(present);
  });
});
