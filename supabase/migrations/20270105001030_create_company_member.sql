-- Creating a company member is one transaction: the account row (made, or taken over and set back
-- to "activo" when the admin may change it), then its membership of the company the screen is for
-- with the contact data, or nothing. It runs with the caller's rights, so the tables' rules decide
-- which accounts a company admin may make, change and add.
--
-- Answers {"outcome": ...}: "created" with "id_usuario"; "no_company" without a NIT; "taken" when
-- the caller sees the e-mail's account but may not change it; "hidden" when
-- an account the caller cannot see holds the e-mail (a login only the invitation endpoint may
-- attach). Only "created" writes anything.

create function public.create_company_member(
  p_nit text, p_correo text, p_rol text, p_nombre text, p_telefono text, p_documento text
)
returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_correo text := lower(btrim(coalesce(p_correo, '')));
  v_cedula text := nullif(btrim(coalesce(p_documento, '')), '');
  v_id integer;
  v_constraint text;
begin
  if p_nit is null or btrim(p_nit) = '' then
    return jsonb_build_object('outcome', 'no_company');
  end if;

  select u.id_usuario into v_id from public.usuarios u where u.correo = v_correo;
  if found then
    update public.usuarios set rol = p_rol, estado = 'activo', cedula = coalesce(v_cedula, cedula)
    where id_usuario = v_id
    returning id_usuario into v_id;
    if not found then
      return jsonb_build_object('outcome', 'taken');
    end if;
  else
    begin
      insert into public.usuarios (correo, rol, estado, verificado, cedula)
      values (v_correo, p_rol, 'activo', false, v_cedula)
      returning id_usuario into v_id;
    exception when unique_violation then
      get stacked diagnostics v_constraint = constraint_name;
      if v_constraint is distinct from 'usuarios_correo_key' then
        raise;
      end if;
      return jsonb_build_object('outcome', 'hidden');
    end;
  end if;

  -- A membership the rules refuse fails the whole call: the account write above goes with it.
  insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre, contacto_telefono, contacto_email)
  values (v_id, p_nit, btrim(coalesce(p_nombre, '')), btrim(coalesce(p_telefono, '')), v_correo)
  on conflict (id_usuario, nit_generador) do update
    set contacto_nombre = excluded.contacto_nombre,
        contacto_telefono = excluded.contacto_telefono,
        contacto_email = excluded.contacto_email;
  return jsonb_build_object('outcome', 'created', 'id_usuario', v_id);
end
$$;

revoke execute on function public.create_company_member(text, text, text, text, text, text) from public, anon, service_role;
grant execute on function public.create_company_member(text, text, text, text, text, text) to authenticated;
