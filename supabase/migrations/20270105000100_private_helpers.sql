-- The REST API serves every function of the public schema that its caller may execute, and the
-- policy helpers take other people's ids. They move to a schema of their own that the API does not
-- serve; the policies and triggers keep pointing at them (a function keeps its identity when it
-- changes schema). Only the functions the app calls on purpose stay in public.

create schema if not exists private;
revoke all on schema private from public;
-- The policies run as the caller, so the API roles need to reach the helpers; nothing else is granted.
grant usage on schema private to anon, authenticated, service_role;
-- A hosted project's auth service fires the sign-up triggers, whose functions move here too.
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    grant usage on schema private to supabase_auth_admin;
  end if;
end
$$;

alter function public.current_usuario_id() set schema private;
alter function public.is_current_driver(integer) set schema private;
alter function public.is_company_member(text) set schema private;
alter function public.is_company_admin(text) set schema private;
alter function public.is_any_company_member() set schema private;
alter function public.is_any_company_admin() set schema private;
alter function public.company_has_members(text) set schema private;
alter function public.is_co_member(integer) set schema private;
alter function public.is_admin_of_user(integer) set schema private;
alter function public.is_unattached_account(integer) set schema private;
alter function public.is_applicant_user_of_my_company(integer) set schema private;
alter function public.is_solicitud_company_member(integer) set schema private;
alter function public.has_applied_to(integer) set schema private;
alter function public.is_solicitud_open(integer) set schema private;
alter function public.can_read_solicitud(integer) set schema private;
alter function public.has_postulaciones(integer) set schema private;
alter function public.is_readable_contact_membership(integer) set schema private;
alter function public.is_membership_of(integer, text) set schema private;
alter function public.is_postulacion_company_member(integer) set schema private;
alter function public.is_my_postulacion(integer) set schema private;
alter function public.is_viaje_company_member(integer) set schema private;
alter function public.can_read_viaje(integer) set schema private;
alter function public.viaje_conductor_id(integer) set schema private;
alter function public.can_read_vehiculo(integer) set schema private;
alter function public.chat_peer_parties(text) set schema private;
alter function public.is_thread_member(integer) set schema private;
alter function public.is_thread_creator(integer) set schema private;
alter function public.chat_thread_parties(integer) set schema private;
alter function public.guard_immutable_columns() set schema private;
alter function public.role_rank(text) set schema private;
alter function public.guard_usuarios_update() set schema private;
alter function public.metadata_int(jsonb, text) set schema private;
alter function public.metadata_text(jsonb, text) set schema private;
alter function public.link_usuario_by_email(uuid, text) set schema private;
alter function public.create_accounts_for_auth_user(uuid, text, jsonb) set schema private;
alter function public.handle_new_auth_user() set schema private;
alter function public.handle_auth_user_confirmed() set schema private;
alter function public.can_add_member(integer, text) set schema private;
alter function public.chat_key_solicitud(text) set schema private;
alter function public.is_solicitud_company_party(integer, text) set schema private;
alter function public.is_driver_auth(text) set schema private;
alter function public.has_driver_applied(text, integer) set schema private;
alter function public.may_open_chat(integer, text[]) set schema private;
alter function public.may_join_chat(integer, text, text) set schema private;
alter function public.record_company_creator() set schema private;
alter function public.is_company_creator(text) set schema private;
alter function public.my_admin_company_nits() set schema private;
alter function public.mark_member_account() set schema private;
alter function public.may_claim_account(text[]) set schema private;
alter function public.create_company_for_auth_user(uuid, text, jsonb) set schema private;
alter function public.is_thread_peer_user_of_my_company(integer) set schema private;
alter function public.is_solicitud_thread_member(integer) set schema private;
alter function public.lower_usuario_correo() set schema private;
alter function public.lower_auth_user_email() set schema private;
alter function public.handle_auth_user_email_changed() set schema private;
alter function public.current_conductor_ids() set schema private;

-- Bodies name the functions they call by schema, so those that call another helper are written
-- again with the new names (same answers).

create or replace function private.is_any_company_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    join public.usuarios u on u.id_usuario = m.id_usuario
    where u.auth_user_id = auth.uid() and private.is_company_admin(m.nit_generador)
  )
$$;

create or replace function private.is_co_member(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    where m.id_usuario = p_id_usuario and private.is_company_member(m.nit_generador)
  )
$$;

create or replace function private.is_admin_of_user(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios_generadores m
    where m.id_usuario = p_id_usuario and private.is_company_admin(m.nit_generador)
  )
$$;

create or replace function private.is_applicant_user_of_my_company(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conductores c
    join public.postulaciones p on p.id_conductor = c.id_conductor
    join public.solicitudes_carga s on s.id_solicitud = p.id_solicitud
    where c.id_usuario = p_id_usuario and private.is_company_member(s.nit_generador)
  )
$$;

create or replace function private.is_solicitud_company_member(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.solicitudes_carga s
    where s.id_solicitud = p_id_solicitud and private.is_company_member(s.nit_generador)
  )
$$;

create or replace function private.has_applied_to(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.postulaciones p
    where p.id_solicitud = p_id_solicitud and private.is_current_driver(p.id_conductor)
  )
$$;

create or replace function private.can_read_solicitud(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.solicitudes_carga s
    where s.id_solicitud = p_id_solicitud
      and auth.uid() is not null
      and (s.id_estado = 1 or private.is_company_member(s.nit_generador) or private.has_applied_to(s.id_solicitud))
  )
$$;

create or replace function private.is_readable_contact_membership(p_id_usuario_generador integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.solicitudes_carga s
    where s.id_contacto_usuario = p_id_usuario_generador and private.can_read_solicitud(s.id_solicitud)
  )
$$;

create or replace function private.is_postulacion_company_member(p_id_postulacion integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.postulaciones p
    join public.solicitudes_carga s on s.id_solicitud = p.id_solicitud
    where p.id_postulacion = p_id_postulacion and private.is_company_member(s.nit_generador)
  )
$$;

create or replace function private.is_my_postulacion(p_id_postulacion integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.postulaciones p
    where p.id_postulacion = p_id_postulacion and private.is_current_driver(p.id_conductor)
  )
$$;

create or replace function private.is_viaje_company_member(p_id_viaje integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.viajes v
    where v.id = p_id_viaje and private.is_postulacion_company_member(v.id_postulacion)
  )
$$;

create or replace function private.can_read_viaje(p_id_viaje integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.viajes v
    where v.id = p_id_viaje
      and (private.is_postulacion_company_member(v.id_postulacion) or private.is_my_postulacion(v.id_postulacion))
  )
$$;

create or replace function private.viaje_conductor_id(p_id_viaje integer) returns integer
language sql stable security definer set search_path = '' as $$
  select p.id_conductor from public.viajes v
  join public.postulaciones p on p.id_postulacion = v.id_postulacion
  where v.id = p_id_viaje and private.is_postulacion_company_member(v.id_postulacion)
$$;

create or replace function private.can_read_vehiculo(p_id_vehiculo integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.is_any_company_member() or exists (
    select 1 from public.conductores_vehiculos cv
    where cv.id_vehiculo = p_id_vehiculo and private.is_current_driver(cv.id_conductor)
  )
$$;

create or replace function private.chat_thread_parties(p_thread_id integer) returns text[]
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select private.chat_peer_parties(t.peer_key) from public.chat_threads t
     where t.id = p_thread_id and (private.is_thread_member(t.id) or t.created_by = auth.uid()::text)),
    array[]::text[])
$$;

create or replace function private.guard_usuarios_update() returns trigger
language plpgsql set search_path = '' as $$
declare
  own boolean;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id_usuario is distinct from old.id_usuario then
    raise exception using errcode = '42501', message = 'column "id_usuario" of table "usuarios" cannot be changed';
  end if;
  if new.auth_user_id is distinct from old.auth_user_id
     and not coalesce(old.auth_user_id is null and new.auth_user_id = auth.uid() and old.correo = auth.email(), false) then
    raise exception using errcode = '42501',
      message = 'auth_user_id can only be linked by the owner of the account e-mail';
  end if;
  own := coalesce(old.auth_user_id = auth.uid() or (old.auth_user_id is null and old.correo = auth.email()), false);
  if new.verificado is distinct from old.verificado then
    raise exception using errcode = '42501', message = 'column "verificado" of table "usuarios" cannot be changed';
  end if;
  if own then
    -- Only a step down to a company member role (an owner saving himself as "admin", say).
    if new.rol is distinct from old.rol
       and not (new.rol in ('admin', 'operaciones', 'consulta') and private.role_rank(new.rol) <= private.role_rank(old.rol)) then
      raise exception using errcode = '42501', message = 'a user cannot raise their own role';
    end if;
    if new.estado is distinct from old.estado and new.estado <> 'inactivo' then
      raise exception using errcode = '42501', message = 'a user cannot reactivate their own account';
    end if;
  else
    if new.correo is distinct from old.correo then
      raise exception using errcode = '42501', message = 'only its owner changes the e-mail of an account';
    end if;
    if new.rol is distinct from old.rol and new.rol not in ('admin', 'operaciones', 'consulta') then
      raise exception using errcode = '42501', message = 'company members can only get the roles admin, operaciones or consulta';
    end if;
  end if;
  return new;
end
$$;

create or replace function private.create_accounts_for_auth_user(p_auth_id uuid, p_email text, p_meta jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  meta jsonb := coalesce(p_meta, '{}'::jsonb);
  v_rol text := case when lower(coalesce(private.metadata_text(meta, 'rol'), '')) = 'transportadora'
                     then 'transportadora' else 'conductor' end;
  v_id_usuario integer;
  v_ciudad integer;
  v_departamento integer;
  v_tipo integer;
  v_config integer;
begin
  insert into public.usuarios (correo, rol, estado, verificado, auth_user_id)
  values (p_email, v_rol, 'activo', false, p_auth_id)
  returning id_usuario into v_id_usuario;

  if v_rol = 'conductor' then
    -- Catalogue ids that do not exist are dropped rather than failing the sign-up.
    select id_ciudad into v_ciudad from public.ciudades where id_ciudad = private.metadata_int(meta, 'id_ciudad');
    select id_departamento into v_departamento from public.departamentos
      where id_departamento = private.metadata_int(meta, 'id_departamento');
    select id_tipo into v_tipo from public.tipos_vehiculo where id_tipo = private.metadata_int(meta, 'id_tipo_vehiculo');
    select id into v_config from public.configuracion where id = private.metadata_int(meta, 'id_configuracion');
    insert into public.conductores (id_usuario, nombre, celular, id_tipo_vehiculo, id_departamento, id_ciudad, id_configuracion)
    values (v_id_usuario, private.metadata_text(meta, 'nombre'), private.metadata_text(meta, 'celular'),
            v_tipo, v_departamento, v_ciudad, v_config);
  end if;
end
$$;

create or replace function private.can_add_member(p_id_usuario integer, p_nit text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
      select 1 from public.usuarios_generadores m where m.id_usuario = p_id_usuario and m.nit_generador = p_nit
    )
    or (
      exists (
        select 1 from public.usuarios u
        where u.id_usuario = p_id_usuario and u.auth_user_id is null
          and (u.creado_por_empresas is null or p_nit = any (u.creado_por_empresas))
      )
      and private.is_unattached_account(p_id_usuario)
    )
$$;

create or replace function private.my_admin_company_nits() returns text[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(distinct m.nit_generador order by m.nit_generador), array[]::text[])
  from public.usuarios_generadores m
  join public.usuarios u on u.id_usuario = m.id_usuario
  where u.auth_user_id = auth.uid() and private.is_company_admin(m.nit_generador)
$$;

create or replace function private.mark_member_account() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.creado_por_empresas := case
    when new.auth_user_id is null and new.correo is distinct from auth.email() then private.my_admin_company_nits()
  end;
  return new;
end
$$;

create or replace function private.may_claim_account(p_creado_por text[]) returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when p_creado_por is null then private.is_any_company_admin()
    else exists (select 1 from unnest(p_creado_por) n where private.is_company_admin(n))
  end
$$;

create or replace function private.create_company_for_auth_user(p_auth_id uuid, p_email text, p_meta jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  meta jsonb := coalesce(p_meta, '{}'::jsonb);
  v_nit text := private.metadata_text(meta, 'nit');
  v_id_usuario integer;
  v_ciudad integer;
begin
  select u.id_usuario into v_id_usuario from public.usuarios u
  where u.auth_user_id = p_auth_id and u.rol = 'transportadora'
    and not exists (select 1 from public.usuarios_generadores m where m.id_usuario = u.id_usuario);
  if v_id_usuario is null or v_nit is null or exists (select 1 from public.generadores_carga g where g.nit = v_nit) then
    return;
  end if;
  select id_ciudad into v_ciudad from public.ciudades where id_ciudad = private.metadata_int(meta, 'id_ciudad');
  insert into public.generadores_carga (nit, razon_social, direccion, id_ciudad, tipo)
  values (v_nit, private.metadata_text(meta, 'razon_social'), private.metadata_text(meta, 'direccion'), v_ciudad, 'empresa');
  insert into public.generadores_carga_creadores (nit, auth_user_id) values (v_nit, p_auth_id) on conflict (nit) do nothing;
  insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre, contacto_telefono, contacto_email)
  values (v_id_usuario, v_nit, private.metadata_text(meta, 'contacto_nombre'),
          private.metadata_text(meta, 'contacto_telefono'),
          coalesce(private.metadata_text(meta, 'contacto_email'), p_email));
end
$$;

create or replace function private.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  existing public.usuarios%rowtype;
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  if new.email is null or btrim(new.email) = '' then
    return new;
  end if;
  select * into existing from public.usuarios where correo = new.email;
  if found then
    -- Pre-made account: linked when the e-mail is confirmed, now or at confirmation.
    if existing.auth_user_id is null and new.email_confirmed_at is not null then
      perform private.link_usuario_by_email(new.id, new.email);
    end if;
    return new;
  end if;
  if lower(coalesce(private.metadata_text(meta, 'rol'), '')) = 'transportadora'
     and public.is_nit_registered(coalesce(private.metadata_text(meta, 'nit'), '')) then
    raise exception using errcode = '23505', message = 'Ya existe una empresa registrada con ese NIT',
      constraint = 'generadores_carga_pkey';
  end if;
  perform private.create_accounts_for_auth_user(new.id, new.email, meta);
  if new.email_confirmed_at is not null then
    perform private.create_company_for_auth_user(new.id, new.email, meta);
  end if;
  return new;
end
$$;

create or replace function private.handle_auth_user_confirmed() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.email is not null then
    perform private.link_usuario_by_email(new.id, new.email);
    perform private.create_company_for_auth_user(new.id, new.email, new.raw_user_meta_data);
  end if;
  return new;
end
$$;

create or replace function private.may_open_chat(p_id_solicitud integer, p_parties text[]) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  me text := auth.uid()::text;
  other text;
begin
  if me is null or p_id_solicitud is null or cardinality(p_parties) <> 2 or p_parties[1] = p_parties[2]
     or not (me = any (p_parties)) then
    return false;
  end if;
  other := case when p_parties[1] = me then p_parties[2] else p_parties[1] end;
  if private.is_solicitud_company_party(p_id_solicitud, me) and private.is_driver_auth(other)
     and private.has_driver_applied(other, p_id_solicitud) then
    return true;
  end if;
  return private.is_driver_auth(me) and private.is_solicitud_company_party(p_id_solicitud, other)
     and (private.is_solicitud_open(p_id_solicitud) or private.has_driver_applied(me, p_id_solicitud));
end
$$;

create or replace function private.may_join_chat(p_thread_id integer, p_user_auth_id text, p_role text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  t public.chat_threads%rowtype;
  parties text[];
begin
  select * into t from public.chat_threads where id = p_thread_id;
  if not found then
    return false;
  end if;
  parties := private.chat_peer_parties(t.peer_key);
  if p_role = 'driver' then
    return p_user_auth_id = any (parties) and private.is_driver_auth(p_user_auth_id);
  end if;
  if p_role is distinct from 'company' then
    return false;
  end if;
  -- A thread whose request is gone cannot be checked against a company.
  if t.solicitud_id is null then
    return p_user_auth_id = any (parties);
  end if;
  if not private.is_solicitud_company_party(t.solicitud_id, p_user_auth_id) then
    return false;
  end if;
  return p_user_auth_id = any (parties) or private.is_solicitud_company_party(t.solicitud_id, auth.uid()::text);
end
$$;

create or replace function private.is_thread_peer_user_of_my_company(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios u
    join public.chat_members theirs on theirs.user_auth_id = u.auth_user_id::text and theirs.role = 'driver'
    join public.chat_members mine on mine.thread_id = theirs.thread_id and mine.user_auth_id = auth.uid()::text
    join public.chat_threads t on t.id = theirs.thread_id
    join public.solicitudes_carga s on s.id_solicitud = t.solicitud_id
    where u.id_usuario = p_id_usuario and private.is_company_member(s.nit_generador)
  )
$$;

-- The sign-up's metadata readers are called by the trigger functions only.
revoke execute on function private.metadata_int(jsonb, text), private.metadata_text(jsonb, text)
  from public, anon, authenticated;
