-- Row-level security that looks the caller up once per statement instead of once per row.

-- The drivers of the caller's own account.
create function public.current_conductor_ids() returns setof integer
language sql stable security definer set search_path = '' as $$
  select c.id_conductor from public.conductores c
  join public.usuarios u on u.id_usuario = c.id_usuario
  where u.auth_user_id = auth.uid()
$$;

revoke execute on function public.current_conductor_ids() from public, anon;
grant execute on function public.current_conductor_ids() to authenticated, service_role;

alter policy postulaciones_select on public.postulaciones using (
  id_conductor in (select public.current_conductor_ids())
  or public.is_solicitud_company_member(id_solicitud)
);

alter policy conductores_select on public.conductores using (
  id_usuario = (select public.current_usuario_id())
  or public.is_co_member(id_usuario)
  or public.is_applicant_user_of_my_company(id_usuario)
  or public.is_thread_peer_user_of_my_company(id_usuario)
);
