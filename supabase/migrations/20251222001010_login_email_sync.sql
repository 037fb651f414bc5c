-- usuarios.correo is the login e-mail that the app's look-ups compare with. When the auth service
-- applies a new login e-mail (at once, or once its confirmation link is opened), the account row
-- follows, lower-cased. An address that another account row already holds fails the change (the
-- unique key of usuarios.correo), so the change never leaves two rows for one address.

create function public.handle_auth_user_email_changed() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.email is null or btrim(new.email) = '' then
    return new;
  end if;
  update public.usuarios set correo = lower(btrim(new.email))
  where auth_user_id = new.id
     or (auth_user_id is null and old.email is not null and correo = old.email
         and not exists (select 1 from public.usuarios l where l.auth_user_id = new.id));
  return new;
end
$$;

create trigger on_auth_user_email_changed after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function public.handle_auth_user_email_changed();

revoke execute on function public.handle_auth_user_email_changed() from public, anon, authenticated;
