import type { SupabaseService } from '../../core/services/supabase_service';
import { unwrap } from '../../core/services/errors';
import { buildDraftRow, type DraftRow } from './request_draft_row';
import type { RequestFormValues } from './request_form_values';

/**
 * Writes the form as one `solicitudes` draft of the signed-in user (whose `usuarios` row is made
 * with the role "empresa" when missing); nothing is read back. Answers the row written.
 */
export async function saveRequestDraft(service: SupabaseService, values: RequestFormValues): Promise<DraftRow> {
  const idEmpresa = await service.getOrCreateIdUsuario('empresa');
  const row = buildDraftRow(values, idEmpresa);
  unwrap(await service.client.from('solicitudes').insert(row));
  return row;
}
