/*
 * Tests of pages whose code arrives through a promise, run in the page harness with loaders that
 * count their calls. One case fails the first load and recovers through the retry button, the
 * other shares a single load between a prefetch and two pages.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { LocaleController } from '../core/localization/locale_controller';
import { renderPages } from '../test/page_harness';
import { lazyPage } from './lazy_page';

function Loaded({ who }: { who: string }) {
  return <p>Hola {who}</p>;
}

// The assertions look for Spanish texts, so the locale has to be set before a page renders.
beforeAll(async () => {
  await LocaleController.instance.setLocale('es');
});

describe('lazyPage', () => {
  it('shows the load failure with "Reintentar", which fetches the code again and shows the page', async () => {
    let calls = 0;
    // The increment comes before the comparison: the first load sees 1 and rejects, the retry sees
    // 2 and resolves with Loaded.
    const Page = lazyPage<{ who: string }>(() => (++calls === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Loaded)));
    renderPages([{ name: '/x', page: () => <Page who="Ana" /> }]);

    expect(await screen.findByText('No se pudo cargar la pantalla. Revisa tu conexión.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));

    expect(await screen.findByText('Hola Ana')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('fetches the code once for every page of the same kind and for a prefetch', async () => {
    let calls = 0;
    const Page = lazyPage<{ who: string }>(() => {
      calls++;
      return Promise.resolve(Loaded);
    });
    // The count is already 1 here, so a final count of 1 shows that neither page loaded again.
    await Page.prefetch();
    renderPages([
      { name: '/a', page: () => <Page who="Ana" /> },
      { name: '/b', page: () => <Page who="Luis" /> },
    ]);
    expect(await screen.findByText('Hola Luis')).toBeInTheDocument();
    expect(calls).toBe(1);
  });
});
