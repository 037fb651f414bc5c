// A load request's status as the company's picker and the applicants' header show it.

export enum _ReqStatus {
  open = 0,
  assigned = 1,
  closed = 2,
  draft = 3,
}

/** 0 → draft, 2 → assigned, 3 → closed; every other code → open. */
export function reqStatusFromCode(code: number): _ReqStatus {
  if (code === 0) return _ReqStatus.draft;
  if (code === 2) return _ReqStatus.assigned;
  if (code === 3) return _ReqStatus.closed;
  return _ReqStatus.open;
}

export function reqStatusLabel(status: _ReqStatus, spanish: boolean): string {
  switch (status) {
    case _ReqStatus.open:
      return spanish ? 'Abierta' : 'Open';
    case _ReqStatus.assigned:
      return spanish ? 'Asignada' : 'Assigned';
    case _ReqStatus.closed:
      return spanish ? 'Cerrada' : 'Closed';
    case _ReqStatus.draft:
      return spanish ? 'Borrador' : 'Draft';
  }
}

export interface PillColors {
  text: string;
  background: string;
}

/** Green for open, blue for assigned, grey for closed. */
export function reqStatusColors(status: _ReqStatus): PillColors {
  switch (status) {
    case _ReqStatus.open:
      return { text: '#0A7E33', background: 'rgba(10, 126, 51, 0.1)' };
    case _ReqStatus.assigned:
      return { text: '#0E6DFD', background: 'rgba(14, 109, 253, 0.1)' };
    case _ReqStatus.closed:
    case _ReqStatus.draft:
      return { text: '#424242', background: '#EEEEEE' };
  }
}
