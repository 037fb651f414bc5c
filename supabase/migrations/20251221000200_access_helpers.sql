-- Identity and relationship checks used by the row-level security policies. They run with the
-- owner's rights (so policies never recurse into each other's rules) and only answer questions
-- about the calling user, identified by auth.uid() -> usuarios.auth_user_id.

create function public.current_usuario_id() returns integer
language sql stable security definer set search_path = '' as $$
  select u.id_usuario from public.usuarios u where u.auth_user_id = auth.uid()
$$;

create function public.is_current_driver(p_id_conductor integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conductores c
    join public.usuarios u on u.id_usuario = c.id_usuario
    where c.id_conductor = p_id_conductor and u.auth_user_id = auth.uid()
  )
$$;

-- Active member of the company.
create function public.is_company_member(p_nit text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    join public.usuarios u on u.id_usuario = m.id_usuario
    where m.nit_generador = p_nit and u.auth_user_id = auth.uid() and u.estado = 'activo'
  )
$$;

-- Member whose role is "transportadora" or "admin", or whose rights in that company say administracion.
create function public.is_company_admin(p_nit text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    join public.usuarios u on u.id_usuario = m.id_usuario
    where m.nit_generador = p_nit and u.auth_user_id = auth.uid() and u.estado = 'activo'
      and (
        u.rol in ('transportadora', 'admin')
        or exists (
          select 1 from public.usuarios_permisos p
          where p.id_usuario = u.id_usuario and p.nit_generador = p_nit and p.administracion
        )
      )
  )
$$;

create function public.is_any_company_member() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    join public.usuarios u on u.id_usuario = m.id_usuario
    where u.auth_user_id = auth.uid() and u.estado = 'activo'
  )
$$;

create function public.is_any_company_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    join public.usuarios u on u.id_usuario = m.id_usuario
    where u.auth_user_id = auth.uid() and public.is_company_admin(m.nit_generador)
  )
$$;

create function public.company_has_members(p_nit text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.usuarios_generadores m where m.nit_generador = p_nit)
$$;

-- The account belongs to a company the caller is an active member of.
create function public.is_co_member(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    where m.id_usuario = p_id_usuario and public.is_company_member(m.nit_generador)
  )
$$;

-- The account belongs to a company the caller administers.
create function public.is_admin_of_user(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    where m.id_usuario = p_id_usuario and public.is_company_admin(m.nit_generador)
  )
$$;

-- An account row with no company and no driver record yet (with auth_user_id null: a member
-- account a company has just made). Reads no row of its own, so it also holds for a row being inserted.
create function public.is_unattached_account(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select not exists (select 1 from public.usuarios_generadores m where m.id_usuario = p_id_usuario)
     and not exists (select 1 from public.conductores c where c.id_usuario = p_id_usuario)
$$;

-- The account is a driver who applied to one of the caller's company's requests.
create function public.is_applicant_user_of_my_company(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conductores c
    join public.postulaciones p on p.id_conductor = c.id_conductor
    join public.solicitudes_carga s on s.id_solicitud = p.id_solicitud
    where c.id_usuario = p_id_usuario and public.is_company_member(s.nit_generador)
  )
$$;

create function public.is_solicitud_company_member(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.solicitudes_carga s
    where s.id_solicitud = p_id_solicitud and public.is_company_member(s.nit_generador)
  )
$$;

create function public.has_applied_to(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.postulaciones p
    where p.id_solicitud = p_id_solicitud and public.is_current_driver(p.id_conductor)
  )
$$;

create function public.is_solicitud_open(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.solicitudes_carga s where s.id_solicitud = p_id_solicitud and s.id_estado = 1
  )
$$;

-- Same rule as the select policy of solicitudes_carga.
create function public.can_read_solicitud(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.solicitudes_carga s
    where s.id_solicitud = p_id_solicitud
      and auth.uid() is not null
      and (s.id_estado = 1 or public.is_company_member(s.nit_generador) or public.has_applied_to(s.id_solicitud))
  )
$$;

create function public.has_postulaciones(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.postulaciones p where p.id_solicitud = p_id_solicitud)
$$;

-- A membership that a request readable by the caller names as its contact.
create function public.is_readable_contact_membership(p_id_usuario_generador integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.solicitudes_carga s
    where s.id_contacto_usuario = p_id_usuario_generador and public.can_read_solicitud(s.id_solicitud)
  )
$$;

create function public.is_membership_of(p_id_usuario_generador integer, p_nit text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    where m.id_usuario_generador = p_id_usuario_generador and m.nit_generador = p_nit
  )
$$;

create function public.is_postulacion_company_member(p_id_postulacion integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.postulaciones p
    join public.solicitudes_carga s on s.id_solicitud = p.id_solicitud
    where p.id_postulacion = p_id_postulacion and public.is_company_member(s.nit_generador)
  )
$$;

create function public.is_my_postulacion(p_id_postulacion integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.postulaciones p
    where p.id_postulacion = p_id_postulacion and public.is_current_driver(p.id_conductor)
  )
$$;

create function public.is_viaje_company_member(p_id_viaje integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.viajes v
    where v.id = p_id_viaje and public.is_postulacion_company_member(v.id_postulacion)
  )
$$;

create function public.can_read_viaje(p_id_viaje integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.viajes v
    where v.id = p_id_viaje
      and (public.is_postulacion_company_member(v.id_postulacion) or public.is_my_postulacion(v.id_postulacion))
  )
$$;

-- The driver assigned to a trip, told only to the trip's company.
create function public.viaje_conductor_id(p_id_viaje integer) returns integer
language sql stable security definer set search_path = '' as $$
  select p.id_conductor from public.viajes v
  join public.postulaciones p on p.id_postulacion = v.id_postulacion
  where v.id = p_id_viaje and public.is_postulacion_company_member(v.id_postulacion)
$$;

create function public.can_read_vehiculo(p_id_vehiculo integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.is_any_company_member() or exists (
    select 1 from public.conductores_vehiculos cv
    where cv.id_vehiculo = p_id_vehiculo and public.is_current_driver(cv.id_conductor)
  )
$$;

-- The two auth ids a thread key "sol:<request>:<a>:<b>" names.
create function public.chat_peer_parties(p_peer_key text) returns text[]
language sql immutable set search_path = '' as $$
  select case
    when p_peer_key like 'sol:%:%:%' then array[split_part(p_peer_key, ':', 3), split_part(p_peer_key, ':', 4)]
    else array[]::text[]
  end
$$;

create function public.is_thread_member(p_thread_id integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.chat_members m
    where m.thread_id = p_thread_id and m.user_auth_id = auth.uid()::text
  )
$$;

create function public.is_thread_creator(p_thread_id integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.chat_threads t
    where t.id = p_thread_id and t.created_by = auth.uid()::text
  )
$$;

-- The parties of a thread, told only to its members and its creator.
create function public.chat_thread_parties(p_thread_id integer) returns text[]
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select public.chat_peer_parties(t.peer_key) from public.chat_threads t
     where t.id = p_thread_id and (public.is_thread_member(t.id) or t.created_by = auth.uid()::text)),
    array[]::text[])
$$;

revoke execute on all functions in schema public from public, anon;
grant execute on all functions in schema public to authenticated, service_role;
