-- Company members: e-mails matched without regard to case. A login nobody has claimed yet (no
-- company, no driver record) is not opened to company admins here: the invitation endpoint
-- attaches it, after checking the caller administers the company.

-- The auth service keeps e-mails lower-cased; account rows keep theirs the same way, so that a
-- member made as "Ana@Demo.co" is the account of the login ana@demo.co.
create function public.lower_usuario_correo() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.correo := lower(btrim(new.correo));
  return new;
end
$$;

-- Named to fire before usuarios_guard (same-event triggers fire in name order), which then sees
-- the stored form.
create trigger usuarios_correo_lower before insert or update of correo on public.usuarios
  for each row execute function public.lower_usuario_correo();

update public.usuarios u set correo = lower(btrim(u.correo))
where u.correo <> lower(btrim(u.correo))
  and not exists (select 1 from public.usuarios o where o.id_usuario <> u.id_usuario and o.correo = lower(btrim(u.correo)));

create or replace function public.link_usuario_by_email(p_auth_id uuid, p_email text) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  update public.usuarios set auth_user_id = p_auth_id
  where lower(correo) = lower(btrim(p_email)) and auth_user_id is null
    and not exists (select 1 from public.usuarios u where u.auth_user_id = p_auth_id);
  return found;
end
$$;

revoke execute on function public.lower_usuario_correo() from public, anon, authenticated;

-- The auth service lower-cases the e-mails it stores; a user written any other way is stored the
-- same, so that the sign-up trigger's match by e-mail finds the account made for him.
create function public.lower_auth_user_email() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.email := lower(btrim(new.email));
  return new;
end
$$;

create trigger auth_users_email_lower before insert or update of email on auth.users
  for each row execute function public.lower_auth_user_email();

revoke execute on function public.lower_auth_user_email() from public, anon, authenticated;
