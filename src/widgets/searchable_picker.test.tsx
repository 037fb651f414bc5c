/*
 * Exercises the searchable picker inside a real navigator, from the closed field through its
 * bottom sheet and back to the form. `mount` puts a small form on the navigator's only page, and
 * the form owns the chosen id, as the picker itself stores no choice. Tests find the field by its
 * label and then search within the sheet, so that the field's own button is not counted among the
 * items. Opening, picking and closing finish asynchronously, which is why results are awaited.
 */
import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Navigator, NavigatorStore, type PageRoute, type RouteSettings } from '../router/navigator';
import { SearchablePicker } from './searchable_picker';
import type { PickerItem } from './searchable_picker_filter';

/**
 * Builds an empty page for any route name; these tests open only the sheet and push no named
 * route.
 */
const named = (settings: RouteSettings): PageRoute => ({ settings, builder: () => null });

/**
 * The items are in neither id nor name order, so the expected button lists also show that the
 * sheet keeps the order it was given.
 */
const cities: PickerItem[] = [
  { id: 3, nombre: 'Zipaquirá' },
  { id: 1, nombre: 'Bogotá' },
  { id: 2, nombre: 'Soacha' },
];

/** A form with one picker whose stored choice lives in the form, like the registration screen. */
function Form({ items, enabled = true, loading = false, onChanged }: { items: PickerItem[]; enabled?: boolean; loading?: boolean; onChanged?: (id: number) => void }) {
  const [choice, setChoice] = useState<number | null>(null);
  // Each press of the check button raises this by one, and the picker asks its validator again
  // only when the number changes.
  const [round, setRound] = useState(0);
  return (
    <div>
      <SearchablePicker
        items={items}
        label="Ciudad"
        onChanged={(id) => {
          onChanged?.(id);
          setChoice(id);
        }}
        validator={() => (choice === null ? 'Selecciona una ciudad' : null)}
        selectedName={items.find((i) => i.id === choice)?.nombre}
        enabled={enabled}
        loading={loading}
        checkRound={round}
      />
      <button type="button" onClick={() => setRound(round + 1)}>
        check
      </button>
    </div>
  );
}

function mount(form: React.ReactElement) {
  // The store is returned so that a test can close the sheet from outside with `pop`.
  const store = new NavigatorStore(named, [{ settings: { name: '/' }, builder: () => form }]);
  render(<Navigator store={store} syncBrowser={false} />);
  return store;
}

test('the sheet filters as the user types and a tap picks', async () => {
  const onChanged = vi.fn();
  mount(<Form items={cities} onChanged={onChanged} />);
  expect(screen.getByRole('button', { name: 'Ciudad' })).toHaveTextContent('Seleccionar…');
  fireEvent.click(screen.getByRole('button', { name: 'Ciudad' }));
  const sheet = await screen.findByRole('dialog', { name: 'Ciudad' });
  expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Zipaquirá', 'Bogotá', 'Soacha']);
  // The spaces and the capital letter show that the query is trimmed and compared without regard
  // to case.
  fireEvent.change(within(sheet).getByLabelText('Buscar Ciudad…'), { target: { value: '  A  ' } });
  // "Bogotá" has no plain "a": accents are not folded.
  expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Zipaquirá', 'Soacha']);
  fireEvent.change(within(sheet).getByLabelText('Buscar Ciudad…'), { target: { value: 'BOG' } });
  expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Bogotá']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Bogotá' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Ciudad' })).toHaveTextContent('Bogotá'));
  expect(screen.queryByRole('dialog', { name: 'Ciudad' })).toBeNull();
  expect(onChanged).toHaveBeenCalledWith(1);
});

test('closing the sheet without a pick changes nothing; an empty list offers nothing', async () => {
  const onChanged = vi.fn();
  const store = mount(<Form items={[]} onChanged={onChanged} />);
  fireEvent.click(screen.getByRole('button', { name: 'Ciudad' }));
  const sheet = await screen.findByRole('dialog', { name: 'Ciudad' });
  expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
  // Popping without a pick ends the sheet's promise with undefined, and the picker then returns
  // before calling `onChanged`.
  act(() => store.pop());
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ciudad' })).toBeNull());
  expect(onChanged).not.toHaveBeenCalled();
});

test('the error shows on a check and stays after a pick until the next check', async () => {
  mount(<Form items={cities} />);
  // Round 0 means no check has run yet, so the missing choice is not reported.
  expect(screen.queryByText('Selecciona una ciudad')).toBeNull();
  fireEvent.click(screen.getByText('check'));
  expect(await screen.findByText('Selecciona una ciudad')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: 'Ciudad' }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Ciudad' })).getByRole('button', { name: 'Soacha' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Ciudad' })).toHaveTextContent('Soacha'));
  // The pick changes the choice but not the round, so the earlier answer stays. The next check is
  // round 2, where the validator sees id 2 and returns null.
  expect(screen.getByText('Selecciona una ciudad')).toBeVisible();
  fireEvent.click(screen.getByText('check'));
  await waitFor(() => expect(screen.queryByText('Selecciona una ciudad')).toBeNull());
});

test('a disabled picker opens nothing, says "No aplica" and still reports its check', async () => {
  mount(<Form items={cities} enabled={false} />);
  expect(screen.getByRole('button', { name: 'Ciudad' })).toHaveTextContent('No aplica');
  // The field is marked with `aria-disabled` only, so the click does reach its handler, which
  // returns without opening a sheet.
  fireEvent.click(screen.getByRole('button', { name: 'Ciudad' }));
  expect(screen.queryByRole('dialog', { name: 'Ciudad' })).toBeNull();
  fireEvent.click(screen.getByText('check'));
  expect(await screen.findByText('Selecciona una ciudad')).toBeVisible();
});

test('a sheet opened before the list arrived shows a spinner, then the list', async () => {
  let arrive: (items: PickerItem[]) => void = () => {};
  function LateForm() {
    const [items, setItems] = useState<PickerItem[]>([]);
    // Hands the setter out of the component, so the test decides when the items arrive.
    arrive = setItems;
    return <Form items={items} loading={items.length === 0} />;
  }
  mount(<LateForm />);
  fireEvent.click(screen.getByRole('button', { name: 'Ciudad' }));
  const sheet = await screen.findByRole('dialog', { name: 'Ciudad' });
  expect(within(sheet).getByRole('progressbar', { name: 'Cargando Ciudad' })).toBeVisible();
  // The sheet stays open here: the expectations below search the same dialog element, showing that
  // it follows the list without being opened again.
  act(() => arrive(cities));
  await waitFor(() => expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Zipaquirá', 'Bogotá', 'Soacha']));
  expect(within(sheet).queryByRole('progressbar')).toBeNull();
});
