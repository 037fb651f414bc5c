-- Who may take a company or an account: the first membership of a company only by the account that
-- created it; a member account made by a company admin only by that company; a sign-up whose NIT
-- is taken makes nothing, and an unconfirmed sign-up holds no NIT until its e-mail is confirmed.

-- Companies and the account that created each (rows made by the sign-up trigger included).
create table public.generadores_carga_creadores (
  nit text primary key
    constraint generadores_carga_creadores_nit_fkey references public.generadores_carga (nit) on delete cascade,
  auth_user_id uuid not null
);
revoke all on public.generadores_carga_creadores from public, anon, authenticated;
alter table public.generadores_carga_creadores enable row level security;

create function public.record_company_creator() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is not null then
    insert into public.generadores_carga_creadores (nit, auth_user_id) values (new.nit, auth.uid())
    on conflict (nit) do nothing;
  end if;
  return null;
end
$$;
create trigger generadores_carga_creator after insert on public.generadores_carga
  for each row execute function public.record_company_creator();

create function public.is_company_creator(p_nit text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.generadores_carga_creadores c where c.nit = p_nit and c.auth_user_id = auth.uid())
$$;

drop policy usuarios_generadores_insert on public.usuarios_generadores;
create policy usuarios_generadores_insert on public.usuarios_generadores for insert to authenticated with check (
  (public.is_company_admin(nit_generador) and public.can_add_member(id_usuario, nit_generador))
  or (
    id_usuario = public.current_usuario_id()
    and not public.company_has_members(nit_generador)
    and public.is_company_creator(nit_generador)
  )
);

-- Member accounts a company admin makes carry the companies he administered then; only those
-- companies read, change and add such an account while it is unattached.
alter table public.usuarios add column creado_por_empresas text[];

create function public.my_admin_company_nits() returns text[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(distinct m.nit_generador order by m.nit_generador), array[]::text[])
  from public.usuarios_generadores m
  join public.usuarios u on u.id_usuario = m.id_usuario
  where u.auth_user_id = auth.uid() and public.is_company_admin(m.nit_generador)
$$;

create function public.mark_member_account() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.creado_por_empresas := case
    when new.auth_user_id is null and new.correo is distinct from auth.email() then public.my_admin_company_nits()
  end;
  return new;
end
$$;
create trigger usuarios_mark_member_account before insert on public.usuarios
  for each row execute function public.mark_member_account();
create trigger usuarios_creado_por_guard before update on public.usuarios
  for each row execute function public.guard_immutable_columns('creado_por_empresas');

-- An account row nobody made for a company stays open to any company admin, as before.
create function public.may_claim_account(p_creado_por text[]) returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when p_creado_por is null then public.is_any_company_admin()
    else exists (select 1 from unnest(p_creado_por) n where public.is_company_admin(n))
  end
$$;

create or replace function public.can_add_member(p_id_usuario integer, p_nit text) returns boolean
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
      and public.is_unattached_account(p_id_usuario)
    )
$$;

drop policy usuarios_update on public.usuarios;
create policy usuarios_update on public.usuarios for update to authenticated using (
  auth_user_id = auth.uid()
  or (auth_user_id is null and correo = auth.email())
  or public.is_admin_of_user(id_usuario)
  or (auth_user_id is null and public.is_unattached_account(id_usuario) and public.may_claim_account(creado_por_empresas))
) with check (
  auth_user_id = auth.uid()
  or public.is_admin_of_user(id_usuario)
  or (auth_user_id is null and public.is_unattached_account(id_usuario) and public.may_claim_account(creado_por_empresas))
);

-- Sign-up -----------------------------------------------------------------------------------------

-- Whether a company with the NIT exists; all it tells, so that a sign-up can be checked before it is made.
create function public.is_nit_registered(p_nit text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.generadores_carga g where g.nit = btrim(p_nit))
$$;

-- The account rows of a new auth user, without the company (made once the e-mail is confirmed).
create or replace function public.create_accounts_for_auth_user(p_auth_id uuid, p_email text, p_meta jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  meta jsonb := coalesce(p_meta, '{}'::jsonb);
  v_rol text := case when lower(coalesce(public.metadata_text(meta, 'rol'), '')) = 'transportadora'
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
    select id_ciudad into v_ciudad from public.ciudades where id_ciudad = public.metadata_int(meta, 'id_ciudad');
    select id_departamento into v_departamento from public.departamentos
      where id_departamento = public.metadata_int(meta, 'id_departamento');
    select id_tipo into v_tipo from public.tipos_vehiculo where id_tipo = public.metadata_int(meta, 'id_tipo_vehiculo');
    select id into v_config from public.configuracion where id = public.metadata_int(meta, 'id_configuracion');
    insert into public.conductores (id_usuario, nombre, celular, id_tipo_vehiculo, id_departamento, id_ciudad, id_configuracion)
    values (v_id_usuario, public.metadata_text(meta, 'nombre'), public.metadata_text(meta, 'celular'),
            v_tipo, v_departamento, v_ciudad, v_config);
  end if;
end
$$;

-- The company of a confirmed company sign-up and its first membership, from the metadata. A NIT
-- taken meanwhile stays untouched and gives no membership.
create function public.create_company_for_auth_user(p_auth_id uuid, p_email text, p_meta jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  meta jsonb := coalesce(p_meta, '{}'::jsonb);
  v_nit text := public.metadata_text(meta, 'nit');
  v_id_usuario integer;
  v_ciudad integer;
begin
  select u.id_usuario into v_id_usuario from public.usuarios u
  where u.auth_user_id = p_auth_id and u.rol = 'transportadora'
    and not exists (select 1 from public.usuarios_generadores m where m.id_usuario = u.id_usuario);
  if v_id_usuario is null or v_nit is null or exists (select 1 from public.generadores_carga g where g.nit = v_nit) then
    return;
  end if;
  select id_ciudad into v_ciudad from public.ciudades where id_ciudad = public.metadata_int(meta, 'id_ciudad');
  insert into public.generadores_carga (nit, razon_social, direccion, id_ciudad, tipo)
  values (v_nit, public.metadata_text(meta, 'razon_social'), public.metadata_text(meta, 'direccion'), v_ciudad, 'empresa');
  insert into public.generadores_carga_creadores (nit, auth_user_id) values (v_nit, p_auth_id) on conflict (nit) do nothing;
  insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre, contacto_telefono, contacto_email)
  values (v_id_usuario, v_nit, public.metadata_text(meta, 'contacto_nombre'),
          public.metadata_text(meta, 'contacto_telefono'),
          coalesce(public.metadata_text(meta, 'contacto_email'), p_email));
end
$$;

-- A company sign-up naming a NIT that is taken is refused as a whole: no auth user is left behind.
create or replace function public.handle_new_auth_user() returns trigger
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
      perform public.link_usuario_by_email(new.id, new.email);
    end if;
    return new;
  end if;
  if lower(coalesce(public.metadata_text(meta, 'rol'), '')) = 'transportadora'
     and public.is_nit_registered(coalesce(public.metadata_text(meta, 'nit'), '')) then
    raise exception using errcode = '23505', message = 'Ya existe una empresa registrada con ese NIT',
      constraint = 'generadores_carga_pkey';
  end if;
  perform public.create_accounts_for_auth_user(new.id, new.email, meta);
  if new.email_confirmed_at is not null then
    perform public.create_company_for_auth_user(new.id, new.email, meta);
  end if;
  return new;
end
$$;

create or replace function public.handle_auth_user_confirmed() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.email is not null then
    perform public.link_usuario_by_email(new.id, new.email);
    perform public.create_company_for_auth_user(new.id, new.email, new.raw_user_meta_data);
  end if;
  return new;
end
$$;

revoke execute on function public.record_company_creator() from public, anon, authenticated;
revoke execute on function public.mark_member_account() from public, anon, authenticated;
revoke execute on function public.create_company_for_auth_user(uuid, text, jsonb) from public, anon, authenticated;
revoke execute on function public.is_company_creator(text) from public, anon;
revoke execute on function public.my_admin_company_nits() from public, anon;
revoke execute on function public.may_claim_account(text[]) from public, anon;
grant execute on function public.is_company_creator(text), public.my_admin_company_nits(), public.may_claim_account(text[])
  to authenticated, service_role;
revoke execute on function public.is_nit_registered(text) from public;
grant execute on function public.is_nit_registered(text) to anon, authenticated, service_role;
