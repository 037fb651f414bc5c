-- A company admin adds as members only the accounts that nobody has claimed yet (no auth user, no
-- company, no driver record: the accounts made for new members), and may rewrite the memberships
-- his company already has. Anyone else's account is not his to take over.

create function public.can_add_member(p_id_usuario integer, p_nit text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
      select 1 from public.usuarios_generadores m where m.id_usuario = p_id_usuario and m.nit_generador = p_nit
    )
    or (
      exists (select 1 from public.usuarios u where u.id_usuario = p_id_usuario and u.auth_user_id is null)
      and public.is_unattached_account(p_id_usuario)
    )
$$;

revoke execute on function public.can_add_member(integer, text) from public, anon;
grant execute on function public.can_add_member(integer, text) to authenticated, service_role;

drop policy usuarios_generadores_insert on public.usuarios_generadores;
create policy usuarios_generadores_insert on public.usuarios_generadores for insert to authenticated with check (
  (public.is_company_admin(nit_generador) and public.can_add_member(id_usuario, nit_generador))
  or (id_usuario = public.current_usuario_id() and not public.company_has_members(nit_generador))
);
