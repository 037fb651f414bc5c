-- A deactivated account reads nothing but its own account row and writes nothing: the tables
-- refuse it with one error the app recognises (SQLSTATE 42501, hint "account_inactive"), so that
-- an app left open learns it on its next refused read. The state is the account's, found by the
-- caller's auth id (or, not linked yet, by its e-mail).

create function private.caller_is_active() returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if exists (
    select 1 from public.usuarios u
    where u.estado = 'inactivo'
      and (u.auth_user_id = auth.uid() or (u.auth_user_id is null and u.correo = lower(auth.email())))
  ) then
    raise exception using errcode = '42501', message = 'the account is deactivated', hint = 'account_inactive';
  end if;
  return true;
end
$$;

revoke execute on function private.caller_is_active() from public;
grant execute on function private.caller_is_active() to anon, authenticated, service_role;

-- Reads: checked once per statement (the sub-select) before a row of the table is handed out.
-- Writes: checked once per statement before anything else, the row rules included.
create function private.refuse_inactive_caller() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    perform private.caller_is_active();
  end if;
  return null;
end
$$;
revoke execute on function private.refuse_inactive_caller() from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array[
    'usuarios', 'generadores_carga', 'usuarios_generadores', 'usuarios_permisos', 'conductores', 'conductores_vehiculos',
    'vehiculos', 'solicitudes_carga', 'solicitudes', 'solicitudes_checkpoints', 'postulaciones', 'viajes',
    'viajes_eventos', 'viajes_ubicaciones', 'ratings_conductor', 'chat_threads', 'chat_members', 'chat_reads',
    'chat_messages', 'notifications'
  ] loop
    execute format('create trigger %I before insert or update or delete on public.%I for each statement execute function private.refuse_inactive_caller()',
      t || '_active_account', t);
    if t <> 'usuarios' then
      execute format('create policy %I on public.%I as restrictive for select to authenticated using ((select private.caller_is_active()))',
        t || '_active_account', t);
    end if;
  end loop;
end
$$;

-- Its own row stays readable: the app reads its state there.
create policy usuarios_active_account on public.usuarios as restrictive for select to authenticated using (
  auth_user_id = auth.uid() or (auth_user_id is null and correo = auth.email()) or (select private.caller_is_active())
);

-- The views that run with their owner's rights see past the row rules: they refuse as the tables do.
create or replace view public.v_conductores_publico as
select
  c.id_conductor,
  c.nombre,
  c.id_ciudad,
  ci.nombre as ciudad_nombre,
  c.id_tipo_vehiculo,
  t.nombre as tipo_nombre,
  c.id_configuracion,
  cf.nombre as config_nombre,
  u.fecha_registro
from public.conductores c
join public.usuarios u on u.id_usuario = c.id_usuario
left join public.ciudades ci on ci.id_ciudad = c.id_ciudad
left join public.tipos_vehiculo t on t.id_tipo = c.id_tipo_vehiculo
left join public.configuracion cf on cf.id = c.id_configuracion
where (select private.caller_is_active())
  and (private.is_any_company_member() or c.id_usuario = private.current_usuario_id());
