// A load request's status as the company's lists group it, from its stored `id_estado`.

export enum RequestStatus {
  active = 0,
  inProgress = 1,
  closed = 2,
  draft = 3,
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** 0 → draft, 2 → in progress, 3 → closed; 1, absent and anything else → active. */
export function requestStatusFromCode(value: unknown): RequestStatus {
  const code = wholeNumber(value);
  if (code === 0) return RequestStatus.draft;
  if (code === 2) return RequestStatus.inProgress;
  if (code === 3) return RequestStatus.closed;
  return RequestStatus.active;
}
