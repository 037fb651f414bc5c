/*
 * Tests the request card in both languages and the pull-to-refresh gesture. The card tests go
 * through mountCard, which renders one fixed request in a chosen status and returns spies for the
 * callbacks, so each case can check the status text, the buttons and which callback a click
 * reaches. The gesture test simulates touches and holds the refresh promise open to observe the
 * progress indicator.
 */
import { useRef } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { LoadRequest } from './my_requests_load_request';
import { RequestStatus } from '../../core/request_status';
import { MyRequestCard } from './my_requests_card';
import { PullToRefresh } from '../../widgets/pull_to_refresh';

/**
 * Only the status varies. Months count from 0 in Date, so 2025, 2, 5 is 5 March, the 'Wed, Mar 5'
 * expected below.
 */
function request(status: RequestStatus): LoadRequest {
  return new LoadRequest('42', 'Cemento', 12, 'Bogotá', 'Cali', new Date(2025, 2, 5), 'pct60', status);
}

function mountCard(status: RequestStatus, language: 'es' | 'en') {
  const handlers = { onView: vi.fn(), onTracking: vi.fn(), onApplications: vi.fn(), onReopen: vi.fn() };
  render(<MyRequestCard request={request(status)} l10n={lookupAppLocalizations(language)} {...handlers} />);
  return handlers;
}

// The last column names the callback that must fire; as const keeps it a literal type, so it can
// index the handlers object.
test.each([
  [RequestStatus.active, 'es', 'Activo', 'Ver postulaciones', 'onApplications'],
  [RequestStatus.inProgress, 'es', 'En curso', 'Ir al seguimiento', 'onTracking'],
  [RequestStatus.closed, 'es', 'Cerrado', 'Reabrir', 'onReopen'],
  [RequestStatus.active, 'en', 'Active', 'View applications', 'onApplications'],
  [RequestStatus.inProgress, 'en', 'In progress', 'Go to tracking', 'onTracking'],
  [RequestStatus.closed, 'en', 'Closed', 'Reopen', 'onReopen'],
] as const)('status %s in %s: pill %j and the button %j', (status, language, pill, action, handler) => {
  const handlers = mountCard(status, language);
  expect(screen.getByText(pill)).toBeInTheDocument();
  // View plus one action: a button belonging to another status would make this fail.
  expect(screen.getAllByRole('button')).toHaveLength(2);
  fireEvent.click(screen.getByRole('button', { name: action }));
  expect(handlers[handler]).toHaveBeenCalledOnce();
  // A string name matches the whole label, so 'Ver' does not also find 'Ver postulaciones'.
  fireEvent.click(screen.getByRole('button', { name: language === 'es' ? 'Ver' : 'View' }));
  expect(handlers.onView).toHaveBeenCalledOnce();
});

test.each([
  ['es', 'Borrador', 'Ver'],
  ['en', 'Draft', 'View'],
] as const)('a draft in %s reads %j and offers only %j', (language, pill, view) => {
  const handlers = mountCard(RequestStatus.draft, language);
  expect(screen.getByText(pill)).toBeInTheDocument();
  // Comparing the full list of labels proves that a draft has no action button besides View.
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([view]);
  fireEvent.click(screen.getByRole('button', { name: view }));
  expect(handlers.onView).toHaveBeenCalledOnce();
});

test('the card shows id, product, weight, cities, load date and payment', () => {
  mountCard(RequestStatus.active, 'en');
  const card = screen.getByTestId('my-request-card');
  expect(card).toHaveTextContent('Request #42 • Cemento • 12 t');
  // The matcher collapses whitespace, so the double spaces the card puts around the dash match
  // single ones here.
  expect(card).toHaveTextContent('Bogotá — Cali');
  expect(card).toHaveTextContent('Load: Wed, Mar 5');
  expect(card).toHaveTextContent('Pay: 60% upfront, 40% on documents');
});

/**
 * The ref comes from a hook, which needs a component around it and cannot be called in the test
 * body.
 */
function PullHarness({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <PullToRefresh scrollRef={ref} onScroll={() => {}} onRefresh={onRefresh}>
      <p>list</p>
    </PullToRefresh>
  );
}

// The finger moves from y 10 to 310 in the first case and to 110 in the second, which is too short
// to refresh.
test.each([
  [300, 1],
  [100, 0],
])('a pull of %d px from the top refreshes %d times', async (distance, times) => {
  // Takes over the promise's resolve function, so the test decides when the refresh ends.
  let finish: () => void = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<PullHarness onRefresh={onRefresh} />);
  const area = screen.getByText('list').parentElement as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 10 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
  expect(onRefresh).toHaveBeenCalledTimes(times);
  if (times === 1) {
    expect(screen.getByRole('progressbar', { name: 'refresh' })).toBeInTheDocument();
    // The indicator must stay until the promise resolves and disappear only afterwards.
    finish();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'refresh' })).toBeNull());
  }
});
