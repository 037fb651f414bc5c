-- A driver's own rows (phone, e-mail, document) reach a company user only when the driver applied
-- to one of the company's requests or shares a conversation with that user about one of them. The
-- public profile of any driver is served by a view without those columns.

-- The account is a driver who shares one of the caller's threads about a request of the caller's company.
create function public.is_thread_peer_user_of_my_company(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios u
    join public.chat_members theirs on theirs.user_auth_id = u.auth_user_id::text and theirs.role = 'driver'
    join public.chat_members mine on mine.thread_id = theirs.thread_id and mine.user_auth_id = auth.uid()::text
    join public.chat_threads t on t.id = theirs.thread_id
    join public.solicitudes_carga s on s.id_solicitud = t.solicitud_id
    where u.id_usuario = p_id_usuario and public.is_company_member(s.nit_generador)
  )
$$;

revoke execute on function public.is_thread_peer_user_of_my_company(integer) from public, anon;
grant execute on function public.is_thread_peer_user_of_my_company(integer) to authenticated, service_role;

drop policy usuarios_select on public.usuarios;
create policy usuarios_select on public.usuarios for select to authenticated using (
  auth_user_id = auth.uid()
  or (auth_user_id is null and correo = auth.email())
  or public.is_co_member(id_usuario)
  or public.is_applicant_user_of_my_company(id_usuario)
  or public.is_thread_peer_user_of_my_company(id_usuario)
  or (auth_user_id is null and public.is_unattached_account(id_usuario) and public.may_claim_account(creado_por_empresas))
);

drop policy conductores_select on public.conductores;
create policy conductores_select on public.conductores for select to authenticated using (
  id_usuario = public.current_usuario_id()
  or public.is_co_member(id_usuario)
  or public.is_applicant_user_of_my_company(id_usuario)
  or public.is_thread_peer_user_of_my_company(id_usuario)
);

-- What any company user (and the driver himself) may see of a driver: no phone, e-mail or document.
create view public.v_conductores_publico as
select
  c.id_conductor,
  c.nombre,
  c.id_ciudad,
  ci.nombre as ciudad_nombre,
  c.id_tipo_vehiculo,
  t.nombre as tipo_nombre,
  c.id_configuracion,
  cf.nombre as config_nombre,
  u.fecha_registro
from public.conductores c
join public.usuarios u on u.id_usuario = c.id_usuario
left join public.ciudades ci on ci.id_ciudad = c.id_ciudad
left join public.tipos_vehiculo t on t.id_tipo = c.id_tipo_vehiculo
left join public.configuracion cf on cf.id = c.id_configuracion
where public.is_any_company_member() or c.id_usuario = public.current_usuario_id();

revoke all on public.v_conductores_publico from public, anon, authenticated;
grant select on public.v_conductores_publico to authenticated;
grant select on public.v_conductores_publico to service_role;
