/*
 * Drives the filter form as a user would, through its labelled fields, lists and buttons, and
 * checks the record it hands back. Each test pushes the form over a board page on a page stack and
 * holds the promise of that push, which gives the record on applying and undefined on going back.
 * The language lives in one shared controller, so a test that changes it must put Spanish back.
 */
import { beforeAll, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { renderPages } from '../../test/page_harness';
import { emptyCargoFilters, type CargoFilters } from './cargo_filters';
import { CargoFiltersPage } from './cargo_filters_page';

// The queries below find controls by their Spanish labels, so the language has to be set before
// the first form is drawn.
beforeAll(async () => {
  await LocaleController.instance.setLocale('es');
});

/** The form pushed over a page, and the promise of what it returns. */
function openForm(initialFilters: CargoFilters | null) {
  const store = renderPages([{ name: '/cargas', page: () => <p>board</p> }]);
  let result!: Promise<CargoFilters | undefined>;
  // The braces keep the callback from returning the push's promise. That promise settles when the
  // form is left, and act would turn asynchronous if it were handed one.
  act(() => {
    result = store.push<CargoFilters>(<CargoFiltersPage initialFilters={initialFilters} />);
  });
  return { store, result };
}

/**
 * Takes the first match because labels repeat: "Desde" and "Hasta" each name a weight field and
 * then a value field, so index 0 is the weight.
 */
const field = (name: string) => screen.getAllByRole('textbox', { name })[0] as HTMLInputElement;

test('reopening shows the filters in force: weights with a decimal, values whole', () => {
  openForm({ ...emptyCargoFilters, idOrigen: 2, toneladasMin: 10, valorTonMin: 150000, estado: 'Urgente', fechaDesde: new Date(2025, 4, 9) });
  expect(screen.getByRole('combobox', { name: 'Ciudad de Origen' })).toHaveTextContent('Medellín');
  expect(screen.getByRole('combobox', { name: 'Ciudad de Destino' })).toHaveTextContent('Seleccionar');
  expect(screen.getByRole('combobox', { name: 'Estado de la Solicitud' })).toHaveTextContent('Urgente');
  expect(screen.getByRole('textbox', { name: 'Fecha desde' })).toHaveValue('2025-05-09');
  expect(screen.getByRole('textbox', { name: 'Fecha hasta' })).toHaveValue('');
  // Both minimum fields share the label "Desde" and come in page order, weight first.
  const [tonMin, valMin] = screen.getAllByRole('textbox', { name: 'Desde' });
  expect(tonMin).toHaveValue('10.0');
  expect(valMin).toHaveValue('150000');
});

test('typing keeps the fields to their rules, and "Aplicar Filtros" returns the record', async () => {
  const { store, result } = openForm(null);
  fireEvent.change(field('Desde'), { target: { value: '12.345' } });
  expect(field('Desde')).toHaveValue('12.34');
  const valueMax = screen.getAllByRole('textbox', { name: 'Hasta' })[1];
  fireEvent.change(valueMax, { target: { value: '150.000' } });
  expect(valueMax).toHaveValue('150000');
  // The Material UI select opens its list on mouse down, so a click event alone would not open it.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Forma de Pago' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByText('70% anticipo, 30% al entregar documentos'));
  fireEvent.click(screen.getByRole('button', { name: 'Aplicar Filtros' }));
  // The record carries numbers and the stored payment code, not the texts shown: the field's
  // "12.34" comes back as 12.34 and the chosen label as "pct70".
  expect(await result).toEqual({ ...emptyCargoFilters, toneladasMin: 12.34, valorTonMax: 150000, formaPago: 'pct70' });
  expect(store.stack.map((s) => s.name)).toEqual(['/cargas']);
});

test('"Limpiar filtros" empties the form and leaves it open; going back returns nothing', async () => {
  const { store, result } = openForm({ ...emptyCargoFilters, idTipoVehiculo: 3, toneladasMax: 20 });
  fireEvent.click(screen.getAllByRole('button', { name: 'Limpiar filtros' })[0]);
  expect(screen.getByRole('combobox', { name: 'Tipo de Vehículo' })).toHaveTextContent('Seleccionar');
  expect(screen.getAllByRole('textbox', { name: 'Hasta' })[0]).toHaveValue('');
  // Two entries, the board and the form, show that clearing did not close the page.
  expect(store.stack).toHaveLength(2);
  fireEvent.click(screen.getByRole('button', { name: 'back' }));
  // Undefined tells the caller that the form was left without applying, unlike the all-null record
  // that applying an empty form returns.
  expect(await result).toBeUndefined();
});

test('nothing chosen returns a record whose fields are all none', async () => {
  const { result } = openForm(null);
  fireEvent.click(screen.getByRole('button', { name: 'Aplicar Filtros' }));
  expect(await result).toEqual(emptyCargoFilters);
});

test.each([
  ['es', 0, 'Fecha desde'],
  ['es', 1, 'Fecha hasta'],
  ['en', 0, 'Date from'],
  ['en', 1, 'Date to'],
] as const)('in %s the calendar of date field %i is headed "%s"; cancelling keeps the field', async (lang, index, heading) => {
  await LocaleController.instance.setLocale(lang);
  try {
    openForm(null);
    // The pattern accepts the labels of both languages, so the index alone picks the field: 0 for
    // the start and 1 for the end.
    const calendarButtons = screen.getAllByRole('button', { name: /^(Fecha desde|Fecha hasta|Date from|Date to)$/ });
    fireEvent.click(calendarButtons[index]);
    const dialog = await screen.findByRole('dialog');
    // The calendar's code arrives with the first dialog.
    expect(await within(dialog).findByText(heading)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: lang === 'es' ? 'Cancelar' : 'Cancel' }));
    // The dialog leaves the page some time after the click, so its absence is waited for before
    // the field is read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getAllByRole('textbox', { name: heading })[0]).toHaveValue('');
  } finally {
    // Runs even when an assertion above fails, so that an English case cannot make later Spanish
    // ones fail too.
    await LocaleController.instance.setLocale('es');
  }
});
