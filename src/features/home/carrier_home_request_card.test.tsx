/*
 * Renders the request card for three statuses in two languages and checks the badge, product line,
 * route, load date and payment terms. It then clicks the card and expects exactly one call of its
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { type HomeRequest } from './carrier_home_request';
import { RequestStatus } from '../../core/request_status';
import { HomeRequestCard } from './carrier_home_request_card';

/**
 * Months count from 0 in the Date constructor, so 2 is March and the card must read "5 Mar" or
 * "Mar 5".
 */
const request = (status: RequestStatus): HomeRequest => ({
  idSolicitud: 42,
  producto: 'MAIZ',
  pesoToneladas: 12,
  origen: 'Bogotá',
  destino: 'Cali',
  fechaCargue: new Date(2025, 2, 5),
  formaPago: 'cash',
  status,
});

test.each([
  [RequestStatus.active, 'es', 'Activo', 'Cargue: 5 Mar', 'Pago: Contado'],
  [RequestStatus.inProgress, 'es', 'En curso', 'Cargue: 5 Mar', 'Pago: Contado'],
  [RequestStatus.closed, 'es', 'Cerrada', 'Cargue: 5 Mar', 'Pago: Contado'],
  [RequestStatus.active, 'en', 'Active', 'Load date: Mar 5', 'Payment: Cash'],
  [RequestStatus.inProgress, 'en', 'In progress', 'Load date: Mar 5', 'Payment: Cash'],
  [RequestStatus.closed, 'en', 'Closed', 'Load date: Mar 5', 'Payment: Cash'],
] as const)('status %s in %s shows %j with its labels', (status, language, badge, date, payment) => {
  const onTap = vi.fn();
  render(<HomeRequestCard request={request(status)} l10n={lookupAppLocalizations(language)} onTap={onTap} />);
  const card = screen.getByTestId('home-request-card');
  expect(screen.getByText(badge)).toBeInTheDocument();
  expect(card).toHaveTextContent('MAIZ • 12.0 t');
  // Compared on the raw text because toHaveTextContent collapses runs of blanks, which would hide
  // the double spaces around the arrow.
  expect(card.textContent).toContain('Bogotá  →  Cali');
  expect(card).toHaveTextContent(date);
  expect(card).toHaveTextContent(payment);
  // The click lands on the card itself, so the handler has to sit on the element carrying the test
  // id.
  fireEvent.click(card);
  expect(onTap).toHaveBeenCalledOnce();
});
