-- Who reads a request reads what hangs on it (its checkpoints, its contact membership, a thread
-- about it): the members of a thread about the request too, also once it went to another driver.
-- Same rule as solicitudes_carga_select.

create or replace function private.can_read_solicitud(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.solicitudes_carga s
    where s.id_solicitud = p_id_solicitud
      and auth.uid() is not null
      and (
        s.id_estado = 1
        or private.is_company_member(s.nit_generador)
        or private.has_applied_to(s.id_solicitud)
        or private.is_solicitud_thread_member(s.id_solicitud)
      )
  )
$$;
