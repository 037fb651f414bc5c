import { StatusPill } from '../../widgets/status_pill';
import type { RequestStatus } from '../../core/request_status';
import { reqStatusColors } from './select_request_status';

/** A request's status pill: its label in its colour on a pale background. */
export function RequestStatusChip({ status, label }: { status: RequestStatus; label: string }) {
  const colors = reqStatusColors(status);
  return <StatusPill testId="status-pill" text={label} color={colors.text} background={colors.background} fontWeight={700} />;
}

/** A grey pill with a count ("3 postulaciones"). */
export function CountPill({ text }: { text: string }) {
  return <StatusPill text={text} color="rgba(0, 0, 0, 0.7)" background="#F0F5F2" />;
}
