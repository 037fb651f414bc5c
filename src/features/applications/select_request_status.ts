// A load request's status as the company's picker and the applicants' header show it.

import { RequestStatus } from '../../core/request_status';

export function reqStatusLabel(status: RequestStatus, spanish: boolean): string {
  switch (status) {
    case RequestStatus.active:
      return spanish ? 'Abierta' : 'Open';
    case RequestStatus.inProgress:
      return spanish ? 'Asignada' : 'Assigned';
    case RequestStatus.closed:
      return spanish ? 'Cerrada' : 'Closed';
    case RequestStatus.draft:
      return spanish ? 'Borrador' : 'Draft';
  }
}

export interface PillColors {
  text: string;
  background: string;
}

/** Green for open, blue for assigned, grey for closed. */
export function reqStatusColors(status: RequestStatus): PillColors {
  switch (status) {
    case RequestStatus.active:
      return { text: '#0A7E33', background: 'rgba(10, 126, 51, 0.1)' };
    case RequestStatus.inProgress:
      return { text: '#0E6DFD', background: 'rgba(14, 109, 253, 0.1)' };
    case RequestStatus.closed:
    case RequestStatus.draft:
      return { text: '#424242', background: '#EEEEEE' };
  }
}
