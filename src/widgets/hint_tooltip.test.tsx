/*
 * Follows a button from its bare first render to the moment the fetched tooltip wraps it and gives
 * it the accessible name.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { HintTooltip } from './hint_tooltip';

it('shows the control at once and gives it its hint once the tooltip has arrived', async () => {
  render(
    <HintTooltip title="Filtros">
      <button type="button">≡</button>
    </HintTooltip>,
  );
  const button = screen.getByRole('button');
  expect(button).not.toHaveAttribute('aria-label');
  // The tooltip arrives through a real dynamic import, hence the longer wait.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Filtros' })).toBeInTheDocument(), { timeout: 3000 });
});
