-- Account rows for a new auth user, made from its sign-up metadata, so that registration needs no
-- anonymous writes. A usuarios row that already carries the e-mail (a company member added before
-- the account existed) is linked instead, once the e-mail is confirmed.

-- An integer metadata value ("7" or 7), or null for anything else.
create function public.metadata_int(p_meta jsonb, p_key text) returns integer
language sql immutable set search_path = '' as $$
  select case
    when jsonb_typeof(p_meta -> p_key) = 'number' and (p_meta ->> p_key) ~ '^-?[0-9]{1,9}$' then (p_meta ->> p_key)::integer
    when jsonb_typeof(p_meta -> p_key) = 'string' and btrim(p_meta ->> p_key) ~ '^-?[0-9]{1,9}$' then btrim(p_meta ->> p_key)::integer
    else null
  end
$$;

-- A trimmed metadata text, null when missing or blank.
create function public.metadata_text(p_meta jsonb, p_key text) returns text
language sql immutable set search_path = '' as $$
  select nullif(btrim(case when jsonb_typeof(p_meta -> p_key) in ('string', 'number') then p_meta ->> p_key end), '')
$$;

-- Links the unlinked usuarios row of the e-mail to the auth user. True when a row was linked.
create function public.link_usuario_by_email(p_auth_id uuid, p_email text) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  update public.usuarios set auth_user_id = p_auth_id
  where correo = p_email and auth_user_id is null
    and not exists (select 1 from public.usuarios u where u.auth_user_id = p_auth_id);
  return found;
end
$$;

create function public.create_accounts_for_auth_user(p_auth_id uuid, p_email text, p_meta jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  meta jsonb := coalesce(p_meta, '{}'::jsonb);
  v_rol text := case when lower(coalesce(public.metadata_text(meta, 'rol'), '')) = 'transportadora'
                     then 'transportadora' else 'conductor' end;
  v_id_usuario integer;
  v_nit text;
  v_ciudad integer;
  v_departamento integer;
  v_tipo integer;
  v_config integer;
begin
  insert into public.usuarios (correo, rol, estado, verificado, auth_user_id)
  values (p_email, v_rol, 'activo', false, p_auth_id)
  returning id_usuario into v_id_usuario;

  -- Catalogue ids that do not exist are dropped rather than failing the sign-up.
  select id_ciudad into v_ciudad from public.ciudades where id_ciudad = public.metadata_int(meta, 'id_ciudad');
  select id_departamento into v_departamento from public.departamentos
    where id_departamento = public.metadata_int(meta, 'id_departamento');

  if v_rol = 'conductor' then
    select id_tipo into v_tipo from public.tipos_vehiculo where id_tipo = public.metadata_int(meta, 'id_tipo_vehiculo');
    select id into v_config from public.configuracion where id = public.metadata_int(meta, 'id_configuracion');
    insert into public.conductores (id_usuario, nombre, celular, id_tipo_vehiculo, id_departamento, id_ciudad, id_configuracion)
    values (v_id_usuario, public.metadata_text(meta, 'nombre'), public.metadata_text(meta, 'celular'),
            v_tipo, v_departamento, v_ciudad, v_config);
  else
    v_nit := public.metadata_text(meta, 'nit');
    -- An existing NIT stays untouched and gives no membership.
    if v_nit is not null and not exists (select 1 from public.generadores_carga g where g.nit = v_nit) then
      insert into public.generadores_carga (nit, razon_social, direccion, id_ciudad, tipo)
      values (v_nit, public.metadata_text(meta, 'razon_social'), public.metadata_text(meta, 'direccion'), v_ciudad, 'empresa');
      insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre, contacto_telefono, contacto_email)
      values (v_id_usuario, v_nit, public.metadata_text(meta, 'contacto_nombre'),
              public.metadata_text(meta, 'contacto_telefono'),
              coalesce(public.metadata_text(meta, 'contacto_email'), p_email));
    end if;
  end if;
end
$$;

create function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  existing public.usuarios%rowtype;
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
  perform public.create_accounts_for_auth_user(new.id, new.email, new.raw_user_meta_data);
  return new;
end
$$;

create function public.handle_auth_user_confirmed() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.email is not null then
    perform public.link_usuario_by_email(new.id, new.email);
  end if;
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_auth_user();

create trigger on_auth_user_confirmed after update of email_confirmed_at on auth.users
  for each row when (old.email_confirmed_at is null and new.email_confirmed_at is not null)
  execute function public.handle_auth_user_confirmed();

revoke execute on function public.link_usuario_by_email(uuid, text) from public, anon, authenticated;
revoke execute on function public.create_accounts_for_auth_user(uuid, text, jsonb) from public, anon, authenticated;
revoke execute on function public.handle_new_auth_user() from public, anon, authenticated;
revoke execute on function public.handle_auth_user_confirmed() from public, anon, authenticated;
