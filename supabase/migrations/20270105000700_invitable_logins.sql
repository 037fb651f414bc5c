-- A login the invitation endpoint may attach to a company: one that nobody is registering. Its
-- sign-up asked for no company and no driver record (no NIT, no driver role in its metadata), and
-- no company or driver record holds it. A company sign-up waiting for its confirmation names its
-- NIT, so it is never taken over before its company exists.
create function private.is_unclaimed_login(p_id_usuario integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.usuarios u
    join auth.users a on a.id = u.auth_user_id
    where u.id_usuario = p_id_usuario
      and private.is_unattached_account(u.id_usuario)
      and private.metadata_text(a.raw_user_meta_data, 'nit') is null
      and lower(coalesce(private.metadata_text(a.raw_user_meta_data, 'rol'), '')) <> 'conductor'
  )
$$;

revoke execute on function private.is_unclaimed_login(integer) from public, anon, authenticated;
grant execute on function private.is_unclaimed_login(integer) to service_role;
