-- Photos and free text. A photo address is one the companion stored: it records each photo it
-- keeps, for whom, so that `foto_url` takes no other address (no foreign page, no javascript:).
-- A company name is never blank, and a thread title fits the screens that show it.

create table private.fotos_guardadas (
  url text primary key,
  alcance text not null constraint fotos_guardadas_alcance_check check (alcance in ('user', 'company')),
  nit_generador text,
  id_usuario integer,
  subida_por uuid not null,
  fecha timestamp without time zone not null default (now() at time zone 'America/Bogota')
);
revoke all on private.fotos_guardadas from public, anon, authenticated;
grant all on private.fotos_guardadas to service_role;

-- A user's photo: one stored for his account, or one he stored (his company's photo is his too).
create function private.is_stored_user_photo(p_url text, p_id_usuario integer, p_auth_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from private.fotos_guardadas f
    where f.url = p_url and (f.id_usuario = p_id_usuario or f.subida_por = p_auth_id)
  )
$$;

create function private.is_stored_company_photo(p_url text, p_nit text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from private.fotos_guardadas f where f.url = p_url and f.alcance = 'company' and f.nit_generador = p_nit
  )
$$;

revoke execute on function private.is_stored_user_photo(text, integer, uuid), private.is_stored_company_photo(text, text) from public, anon;
grant execute on function private.is_stored_user_photo(text, integer, uuid), private.is_stored_company_photo(text, text)
  to authenticated, service_role;

-- Written through the API, a new photo address must be a stored photo of the row ('' clears it).
create function private.guard_foto_url() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') or new.foto_url is null or new.foto_url = ''
     or (tg_op = 'UPDATE' and new.foto_url is not distinct from old.foto_url) then
    return new;
  end if;
  if (tg_table_name = 'usuarios' and private.is_stored_user_photo(new.foto_url, (to_jsonb(new) ->> 'id_usuario')::integer, (to_jsonb(new) ->> 'auth_user_id')::uuid))
     or (tg_table_name = 'generadores_carga' and private.is_stored_company_photo(new.foto_url, to_jsonb(new) ->> 'nit')) then
    return new;
  end if;
  raise exception using errcode = '23514', message = 'foto_url must be a photo stored by this backend',
    constraint = tg_table_name || '_foto_url_check';
end
$$;
revoke execute on function private.guard_foto_url() from public, anon, authenticated;

create trigger usuarios_foto_url_guard before insert or update of foto_url on public.usuarios
  for each row execute function private.guard_foto_url();
create trigger generadores_carga_foto_url_guard before insert or update of foto_url on public.generadores_carga
  for each row execute function private.guard_foto_url();

-- A company name written through the API is text with something in it.
create function private.guard_razon_social() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and btrim(coalesce(new.razon_social, '')) = '' then
    raise exception using errcode = '23514', message = 'the company name cannot be blank',
      constraint = 'generadores_carga_razon_social_check';
  end if;
  return new;
end
$$;
revoke execute on function private.guard_razon_social() from public, anon, authenticated;

create trigger generadores_carga_razon_social_guard before insert or update of razon_social on public.generadores_carga
  for each row execute function private.guard_razon_social();

-- Threads already holding a longer title are left as they are.
alter table public.chat_threads
  add constraint chat_threads_title_check check (char_length(title) <= 120) not valid;
