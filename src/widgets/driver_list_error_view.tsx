import { CenteredErrorText } from './centered_error_text';
import { identityCodeText } from '../core/drivers/driver_identity';

/** A page body with a failure of a driver's list: the text of an identity code, or the message itself. */
export function DriverListErrorView({ error, spanish }: { error: string; spanish: boolean }) {
  return <CenteredErrorText text={identityCodeText(error, spanish) ?? error} />;
}
