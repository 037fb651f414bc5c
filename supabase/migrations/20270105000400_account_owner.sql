-- The owner of a company (the account that created it) is his own: nobody else changes his role
-- or state, nor his rights in that company. And the login e-mail in usuarios.correo changes only
-- through the auth service's e-mail change, which keeps the two in step.

-- Companies made before their creator was recorded: the first linked company account among their members.
insert into public.generadores_carga_creadores (nit, auth_user_id)
select distinct on (m.nit_generador) m.nit_generador, u.auth_user_id
from public.usuarios_generadores m
join public.usuarios u on u.id_usuario = m.id_usuario
where u.auth_user_id is not null and u.rol = 'transportadora'
  and not exists (select 1 from public.generadores_carga_creadores c where c.nit = m.nit_generador)
order by m.nit_generador, m.id_usuario_generador
on conflict (nit) do nothing;

-- The account created one of the companies (any, or the one named).
create function private.is_company_owner(p_id_usuario integer, p_nit text default null) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.generadores_carga_creadores c
    join public.usuarios u on u.auth_user_id = c.auth_user_id
    where u.id_usuario = p_id_usuario and (p_nit is null or c.nit = p_nit)
  )
$$;
revoke execute on function private.is_company_owner(integer, text) from public, anon;
grant execute on function private.is_company_owner(integer, text) to authenticated, service_role;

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
  if new.correo is distinct from old.correo then
    raise exception using errcode = '42501', message = 'the login e-mail changes only through the e-mail change';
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
    if new.rol is distinct from old.rol and new.rol not in ('admin', 'operaciones', 'consulta') then
      raise exception using errcode = '42501', message = 'company members can only get the roles admin, operaciones or consulta';
    end if;
    if (new.rol is distinct from old.rol or new.estado is distinct from old.estado) and private.is_company_owner(old.id_usuario) then
      raise exception using errcode = '42501', message = 'only the owner of a company changes his own role and state';
    end if;
  end if;
  return new;
end
$$;

-- Rights of a company's owner in it: his to set.
create function private.guard_owner_rights() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and new.nit_generador is not null
     and private.is_company_owner(new.id_usuario, new.nit_generador)
     and new.id_usuario is distinct from private.current_usuario_id() then
    raise exception using errcode = '42501', message = 'only the owner of a company changes his own rights in it';
  end if;
  return new;
end
$$;
revoke execute on function private.guard_owner_rights() from public, anon, authenticated;

create trigger usuarios_permisos_owner_guard before insert or update on public.usuarios_permisos
  for each row execute function private.guard_owner_rights();
