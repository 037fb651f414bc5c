-- Assigning an applicant is one transaction: the request to "in progress" (2), the application to
-- assigned (2) and its trip, or nothing. It runs with the caller's rights, so the tables' rules
-- decide who may (a request the caller may not change is not found). Locks are taken request
-- first, then the application, so that two assignments of one request run one after the other and
-- the second finds the first's driver.
--
-- Answers {"outcome": ...}: "assigned"; "already_assigned" when an application of the request is
-- assigned already; "not_open" when the request is not found for that company or is not open.

create function public.assign_application(p_id_solicitud integer, p_id_postulacion integer, p_nit text)
returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_estado integer;
begin
  select s.id_estado into v_estado
  from public.solicitudes_carga s
  where s.id_solicitud = p_id_solicitud and s.nit_generador = p_nit
  for update;
  if not found then
    return jsonb_build_object('outcome', 'not_open');
  end if;

  perform 1 from public.postulaciones p
  where p.id_postulacion = p_id_postulacion and p.id_solicitud = p_id_solicitud
  for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'La postulación no es de esta solicitud';
  end if;

  if exists (select 1 from public.postulaciones p where p.id_solicitud = p_id_solicitud and p.id_estado = 2) then
    return jsonb_build_object('outcome', 'already_assigned');
  end if;
  if v_estado <> 1 then
    return jsonb_build_object('outcome', 'not_open');
  end if;

  update public.solicitudes_carga set id_estado = 2 where id_solicitud = p_id_solicitud;
  update public.postulaciones set id_estado = 2 where id_postulacion = p_id_postulacion;
  insert into public.viajes (id_postulacion, estado) values (p_id_postulacion, 'asignado');
  return jsonb_build_object('outcome', 'assigned');
end
$$;

revoke execute on function public.assign_application(integer, integer, text) from public, anon, service_role;
grant execute on function public.assign_application(integer, integer, text) to authenticated;
