// A load request's status as the company's picker and the applicants' header show it.

export enum ReqStatus {
  open = 0,
  assigned = 1,
  closed = 2,
  draft = 3,
}

/** 0 → draft, 2 → assigned, 3 → closed; every other code → open. */
export function reqStatusFromCode(code: number): ReqStatus {
  if (code === 0) return ReqStatus.draft;
  if (code === 2) return ReqStatus.assigned;
  if (code === 3) return ReqStatus.closed;
  return ReqStatus.open;
}

export function reqStatusLabel(status: ReqStatus, spanish: boolean): string {
  switch (status) {
    case ReqStatus.open:
      return spanish ? 'Abierta' : 'Open';
    case ReqStatus.assigned:
      return spanish ? 'Asignada' : 'Assigned';
    case ReqStatus.closed:
      return spanish ? 'Cerrada' : 'Closed';
    case ReqStatus.draft:
      return spanish ? 'Borrador' : 'Draft';
  }
}

export interface PillColors {
  text: string;
  background: string;
}

/** Green for open, blue for assigned, grey for closed. */
export function reqStatusColors(status: ReqStatus): PillColors {
  switch (status) {
    case ReqStatus.open:
      return { text: '#0A7E33', background: 'rgba(10, 126, 51, 0.1)' };
    case ReqStatus.assigned:
      return { text: '#0E6DFD', background: 'rgba(14, 109, 253, 0.1)' };
    case ReqStatus.closed:
    case ReqStatus.draft:
      return { text: '#424242', background: '#EEEEEE' };
  }
}
