/*
 * Checks the race between typing an address and picking a suggestion in the checkpoint editor.
 * Each stubbed fetch is logged as "limit:query", so the test can tell from the log which searches
 * went out and in what order.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { renderPages } from '../../test/page_harness';
import { EditCheckpointPage } from './edit_checkpoint_page';

// The geocoding service answers from a stub: six-row searches are suggestions, one-row searches points.
let searches: string[];
beforeEach(async () => {
  // The field is looked up by its Spanish label, so the locale is fixed first.
  await LocaleController.instance.setLocale('es');
  searches = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL | Request) => {
      const url = new URL(String(input));
      const q = url.searchParams.get('q') ?? '';
      searches.push(`${url.searchParams.get('limit')}:${q}`);
      const body = url.searchParams.get('limit') === '6' ? [{ display_name: `${q} # 5-20, Bogotá` }] : [{ lat: '4.6', lon: '-74.1', display_name: q }];
      return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

test('a suggestion picked just after a keystroke is not followed by suggestions for the typed text', async () => {
  renderPages([
    {
      name: '/checkpoint',
      page: () => (
        <EditCheckpointPage
          order={1}
          total={0}
          name={null}
          address={null}
          detail={null}
          isNew
          originCity={null}
          destinationCity={null}
          pickupAddress=""
          dropoffAddress=""
        />
      ),
    },
  ]);
  const field = screen.getByRole('textbox', { name: 'Dirección o punto de referencia' });
  fireEvent.change(field, { target: { value: 'Calle 1' } });
  const option = await screen.findByRole('option', { name: 'Calle 1 # 5-20, Bogotá' });

  // The first list is still on screen here, because it is cleared only when the new debounce
  // fires. That leaves the old option clickable while a search for "Calle 10" is waiting.
  fireEvent.change(field, { target: { value: 'Calle 10' } });
  fireEvent.click(option);
  expect(field).toHaveValue('Calle 1 # 5-20, Bogotá');
  // Waits past the 350 ms debounce, so a timer left running would have fired by now.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(screen.queryByRole('listbox')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // One suggestion search, then one geocoding search for the picked text; "6:Calle 10" must not
  // appear.
  await waitFor(() => expect(searches).toEqual(['6:Calle 1', '1:Calle 1 # 5-20, Bogotá']), { timeout: 3000 });
});
