-- Grants and row-level security. Anonymous callers read the catalogues only; signed-in users reach
-- the rows their identity (auth.uid() -> usuarios -> conductores / usuarios_generadores) allows.

revoke all on all tables in schema public from anon, authenticated;
grant usage on schema public to anon, authenticated, service_role;
grant all on all tables in schema public to service_role;
grant usage, select on all sequences in schema public to authenticated, service_role;

-- Catalogues -----------------------------------------------------------------------------------

grant select on public.departamentos, public.ciudades, public.tipos_vehiculo, public.configuracion,
  public.estados, public.peajes to anon, authenticated;

alter table public.departamentos enable row level security;
alter table public.ciudades enable row level security;
alter table public.tipos_vehiculo enable row level security;
alter table public.configuracion enable row level security;
alter table public.estados enable row level security;
alter table public.peajes enable row level security;

create policy departamentos_select on public.departamentos for select to anon, authenticated using (true);
create policy ciudades_select on public.ciudades for select to anon, authenticated using (true);
create policy tipos_vehiculo_select on public.tipos_vehiculo for select to anon, authenticated using (true);
create policy configuracion_select on public.configuracion for select to anon, authenticated using (true);
create policy estados_select on public.estados for select to anon, authenticated using (true);
create policy peajes_select on public.peajes for select to anon, authenticated using (true);

-- Columns that no signed-in user may change on an existing row.
create function public.guard_immutable_columns() returns trigger
language plpgsql set search_path = '' as $$
declare
  col text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  foreach col in array tg_argv loop
    if (to_jsonb(new) -> col) is distinct from (to_jsonb(old) -> col) then
      raise exception using errcode = '42501',
        message = format('column "%s" of table "%s" cannot be changed', col, tg_table_name);
    end if;
  end loop;
  return new;
end
$$;

-- usuarios ---------------------------------------------------------------------------------------

grant select, insert, update on public.usuarios to authenticated;
alter table public.usuarios enable row level security;

create policy usuarios_select on public.usuarios for select to authenticated using (
  auth_user_id = auth.uid()
  or (auth_user_id is null and correo = auth.email())
  or public.is_co_member(id_usuario)
  or public.is_applicant_user_of_my_company(id_usuario)
  or (auth_user_id is null and public.is_any_company_admin() and public.is_unattached_account(id_usuario))
);

-- Own row with a self-service role, or a company admin's new member account (linked at sign-up).
create policy usuarios_insert on public.usuarios for insert to authenticated with check (
  (
    correo = auth.email()
    and (auth_user_id is null or auth_user_id = auth.uid())
    and rol in ('conductor', 'transportadora', 'empresa')
    and estado = 'activo'
    and verificado = false
  )
  or (
    public.is_any_company_admin()
    and auth_user_id is null
    and rol in ('admin', 'operaciones', 'consulta')
    and estado = 'activo'
    and verificado = false
  )
);

create policy usuarios_update on public.usuarios for update to authenticated using (
  auth_user_id = auth.uid()
  or (auth_user_id is null and correo = auth.email())
  or public.is_admin_of_user(id_usuario)
  or (auth_user_id is null and public.is_any_company_admin() and public.is_unattached_account(id_usuario))
) with check (
  auth_user_id = auth.uid()
  or public.is_admin_of_user(id_usuario)
  or (auth_user_id is null and public.is_any_company_admin() and public.is_unattached_account(id_usuario))
);

create function public.role_rank(p_rol text) returns integer
language sql immutable set search_path = '' as $$
  select case p_rol when 'transportadora' then 3 when 'admin' then 3 when 'operaciones' then 2 when 'consulta' then 1 else 0 end
$$;

-- What an update may change: linking only by the e-mail's owner; nobody raises their own role,
-- state or verification; admins set member roles only and leave the login e-mail alone.
create function public.guard_usuarios_update() returns trigger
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
  own := coalesce(old.auth_user_id = auth.uid() or (old.auth_user_id is null and old.correo = auth.email()), false);
  if new.verificado is distinct from old.verificado then
    raise exception using errcode = '42501', message = 'column "verificado" of table "usuarios" cannot be changed';
  end if;
  if own then
    -- Only a step down to a company member role (an owner saving himself as "admin", say).
    if new.rol is distinct from old.rol
       and not (new.rol in ('admin', 'operaciones', 'consulta') and public.role_rank(new.rol) <= public.role_rank(old.rol)) then
      raise exception using errcode = '42501', message = 'a user cannot raise their own role';
    end if;
    if new.estado is distinct from old.estado and new.estado <> 'inactivo' then
      raise exception using errcode = '42501', message = 'a user cannot reactivate their own account';
    end if;
  else
    if new.correo is distinct from old.correo then
      raise exception using errcode = '42501', message = 'only its owner changes the e-mail of an account';
    end if;
    if new.rol is distinct from old.rol and new.rol not in ('admin', 'operaciones', 'consulta') then
      raise exception using errcode = '42501', message = 'company members can only get the roles admin, operaciones or consulta';
    end if;
  end if;
  return new;
end
$$;
create trigger usuarios_guard before update on public.usuarios
  for each row execute function public.guard_usuarios_update();

-- generadores_carga --------------------------------------------------------------------------------

grant select, insert, update on public.generadores_carga to authenticated;
alter table public.generadores_carga enable row level security;

create policy generadores_carga_select on public.generadores_carga for select to authenticated using (true);
-- A new NIT may be registered by any signed-in user (an existing one conflicts and falls to update).
create policy generadores_carga_insert on public.generadores_carga for insert to authenticated
  with check (auth.uid() is not null);
create policy generadores_carga_update on public.generadores_carga for update to authenticated
  using (public.is_company_admin(nit)) with check (public.is_company_admin(nit));
create trigger generadores_carga_guard before update on public.generadores_carga
  for each row execute function public.guard_immutable_columns('nit');

-- usuarios_generadores -------------------------------------------------------------------------

grant select, insert, update on public.usuarios_generadores to authenticated;
alter table public.usuarios_generadores enable row level security;

create policy usuarios_generadores_select on public.usuarios_generadores for select to authenticated using (
  id_usuario = public.current_usuario_id()
  or public.is_company_member(nit_generador)
  or public.is_readable_contact_membership(id_usuario_generador)
);
create policy usuarios_generadores_insert on public.usuarios_generadores for insert to authenticated with check (
  public.is_company_admin(nit_generador)
  or (id_usuario = public.current_usuario_id() and not public.company_has_members(nit_generador))
);
create policy usuarios_generadores_update on public.usuarios_generadores for update to authenticated
  using (public.is_company_admin(nit_generador) or id_usuario = public.current_usuario_id())
  with check (public.is_company_admin(nit_generador) or id_usuario = public.current_usuario_id());
create trigger usuarios_generadores_guard before update on public.usuarios_generadores
  for each row execute function public.guard_immutable_columns('id_usuario_generador', 'id_usuario', 'nit_generador');

-- usuarios_permisos ------------------------------------------------------------------------------

grant select, insert, update on public.usuarios_permisos to authenticated;
alter table public.usuarios_permisos enable row level security;

create policy usuarios_permisos_select on public.usuarios_permisos for select to authenticated
  using (public.is_company_member(nit_generador));
create policy usuarios_permisos_insert on public.usuarios_permisos for insert to authenticated
  with check (public.is_company_admin(nit_generador) and public.is_co_member(id_usuario));
create policy usuarios_permisos_update on public.usuarios_permisos for update to authenticated
  using (public.is_company_admin(nit_generador))
  with check (public.is_company_admin(nit_generador) and public.is_co_member(id_usuario));
create trigger usuarios_permisos_guard before update on public.usuarios_permisos
  for each row execute function public.guard_immutable_columns('id', 'id_usuario', 'nit_generador');

-- conductores, vehicles ------------------------------------------------------------------------------

grant select, insert, update on public.conductores to authenticated;
alter table public.conductores enable row level security;

create policy conductores_select on public.conductores for select to authenticated
  using (id_usuario = public.current_usuario_id() or public.is_any_company_member());
create policy conductores_insert on public.conductores for insert to authenticated
  with check (id_usuario = public.current_usuario_id());
create policy conductores_update on public.conductores for update to authenticated
  using (id_usuario = public.current_usuario_id()) with check (id_usuario = public.current_usuario_id());
create trigger conductores_guard before update on public.conductores
  for each row execute function public.guard_immutable_columns('id_conductor', 'id_usuario');

grant select on public.conductores_vehiculos, public.vehiculos to authenticated;
alter table public.conductores_vehiculos enable row level security;
alter table public.vehiculos enable row level security;

create policy conductores_vehiculos_select on public.conductores_vehiculos for select to authenticated
  using (public.is_current_driver(id_conductor) or public.is_any_company_member());
create policy vehiculos_select on public.vehiculos for select to authenticated
  using (public.can_read_vehiculo(id));

-- solicitudes_carga, drafts, checkpoints ---------------------------------------------------------------

grant select, insert, update, delete on public.solicitudes_carga to authenticated;
grant select on public.v_cargas_listado to authenticated;
alter table public.solicitudes_carga enable row level security;

create policy solicitudes_carga_select on public.solicitudes_carga for select to authenticated using (
  id_estado = 1
  or public.is_company_member(nit_generador)
  or public.has_applied_to(id_solicitud)
);
create policy solicitudes_carga_insert on public.solicitudes_carga for insert to authenticated with check (
  public.is_company_member(nit_generador)
  and (id_contacto_usuario is null or public.is_membership_of(id_contacto_usuario, nit_generador))
);
create policy solicitudes_carga_update on public.solicitudes_carga for update to authenticated
  using (public.is_company_member(nit_generador))
  with check (
    public.is_company_member(nit_generador)
    and (id_contacto_usuario is null or public.is_membership_of(id_contacto_usuario, nit_generador))
  );
-- Deleting is possible only while nobody has applied (publishing undoes a half-done insert this way).
create policy solicitudes_carga_delete on public.solicitudes_carga for delete to authenticated
  using (public.is_company_member(nit_generador) and not public.has_postulaciones(id_solicitud));
create trigger solicitudes_carga_guard before update on public.solicitudes_carga
  for each row execute function public.guard_immutable_columns('id_solicitud', 'nit_generador');

grant insert on public.solicitudes to authenticated;
alter table public.solicitudes enable row level security;
create policy solicitudes_insert on public.solicitudes for insert to authenticated
  with check (id_empresa = public.current_usuario_id());

grant select, insert, update, delete on public.solicitudes_checkpoints to authenticated;
alter table public.solicitudes_checkpoints enable row level security;
create policy solicitudes_checkpoints_select on public.solicitudes_checkpoints for select to authenticated
  using (public.can_read_solicitud(id_solicitud));
create policy solicitudes_checkpoints_insert on public.solicitudes_checkpoints for insert to authenticated
  with check (public.is_solicitud_company_member(id_solicitud));
create policy solicitudes_checkpoints_update on public.solicitudes_checkpoints for update to authenticated
  using (public.is_solicitud_company_member(id_solicitud))
  with check (public.is_solicitud_company_member(id_solicitud));
create policy solicitudes_checkpoints_delete on public.solicitudes_checkpoints for delete to authenticated
  using (public.is_solicitud_company_member(id_solicitud));
create trigger solicitudes_checkpoints_guard before update on public.solicitudes_checkpoints
  for each row execute function public.guard_immutable_columns('id', 'id_solicitud');

-- postulaciones ---------------------------------------------------------------------------------------

grant select, insert, update on public.postulaciones to authenticated;
alter table public.postulaciones enable row level security;

create policy postulaciones_select on public.postulaciones for select to authenticated
  using (public.is_current_driver(id_conductor) or public.is_solicitud_company_member(id_solicitud));
-- A driver applies as himself, to an open request, as a new application.
create policy postulaciones_insert on public.postulaciones for insert to authenticated with check (
  public.is_current_driver(id_conductor)
  and public.is_solicitud_open(id_solicitud)
  and id_estado = 10
);
-- Only the request's company changes an application (assignment).
create policy postulaciones_update on public.postulaciones for update to authenticated
  using (public.is_solicitud_company_member(id_solicitud))
  with check (public.is_solicitud_company_member(id_solicitud));
create trigger postulaciones_guard before update on public.postulaciones
  for each row execute function public.guard_immutable_columns('id_postulacion', 'id_solicitud', 'id_conductor');

-- viajes, events, locations, ratings ------------------------------------------------------------------

grant select, insert, update on public.viajes to authenticated;
alter table public.viajes enable row level security;

create policy viajes_select on public.viajes for select to authenticated using (
  public.is_postulacion_company_member(id_postulacion) or public.is_my_postulacion(id_postulacion)
);
create policy viajes_insert on public.viajes for insert to authenticated
  with check (public.is_postulacion_company_member(id_postulacion));
create policy viajes_update on public.viajes for update to authenticated
  using (public.is_postulacion_company_member(id_postulacion))
  with check (public.is_postulacion_company_member(id_postulacion));
create trigger viajes_guard before update on public.viajes
  for each row execute function public.guard_immutable_columns('id', 'id_postulacion');

grant select, insert on public.viajes_eventos to authenticated;
alter table public.viajes_eventos enable row level security;
create policy viajes_eventos_select on public.viajes_eventos for select to authenticated
  using (public.can_read_viaje(id_viaje));
create policy viajes_eventos_insert on public.viajes_eventos for insert to authenticated
  with check (public.is_viaje_company_member(id_viaje));

grant select on public.viajes_ubicaciones to authenticated;
alter table public.viajes_ubicaciones enable row level security;
create policy viajes_ubicaciones_select on public.viajes_ubicaciones for select to authenticated
  using (public.can_read_viaje(id_viaje));

grant select, insert on public.ratings_conductor to authenticated;
alter table public.ratings_conductor enable row level security;
create policy ratings_conductor_select on public.ratings_conductor for select to authenticated
  using (public.is_current_driver(id_conductor) or public.is_any_company_member());
-- The trip's company rates the trip's own driver.
create policy ratings_conductor_insert on public.ratings_conductor for insert to authenticated with check (
  public.is_viaje_company_member(id_viaje) and id_conductor = public.viaje_conductor_id(id_viaje)
);

-- chat -------------------------------------------------------------------------------------------------

grant select, insert, update on public.chat_threads to authenticated;
alter table public.chat_threads enable row level security;
create policy chat_threads_select on public.chat_threads for select to authenticated
  using (public.is_thread_member(id) or created_by = auth.uid()::text);
-- The creator is the caller and one of the two parties the key names.
create policy chat_threads_insert on public.chat_threads for insert to authenticated with check (
  created_by = auth.uid()::text and auth.uid()::text = any (public.chat_peer_parties(peer_key))
);
create policy chat_threads_update on public.chat_threads for update to authenticated
  using (public.is_thread_member(id) or created_by = auth.uid()::text)
  with check (public.is_thread_member(id) or created_by = auth.uid()::text);
create trigger chat_threads_guard before update on public.chat_threads
  for each row execute function public.guard_immutable_columns('id', 'peer_key', 'created_by');

grant select, insert, update on public.chat_members to authenticated;
alter table public.chat_members enable row level security;
create policy chat_members_select on public.chat_members for select to authenticated
  using (user_auth_id = auth.uid()::text or public.is_thread_member(thread_id));
-- The creator or a member adds the two parties of the thread key.
create policy chat_members_insert on public.chat_members for insert to authenticated with check (
  (public.is_thread_member(thread_id) or public.is_thread_creator(thread_id))
  and user_auth_id = any (public.chat_thread_parties(thread_id))
);
create policy chat_members_update on public.chat_members for update to authenticated
  using (public.is_thread_member(thread_id) or public.is_thread_creator(thread_id))
  with check (
    (public.is_thread_member(thread_id) or public.is_thread_creator(thread_id))
    and user_auth_id = any (public.chat_thread_parties(thread_id))
  );
create trigger chat_members_guard before update on public.chat_members
  for each row execute function public.guard_immutable_columns('thread_id', 'user_auth_id');

grant select, insert, update on public.chat_reads to authenticated;
alter table public.chat_reads enable row level security;
create policy chat_reads_select on public.chat_reads for select to authenticated
  using (public.is_thread_member(thread_id));
create policy chat_reads_insert on public.chat_reads for insert to authenticated
  with check (user_auth_id = auth.uid()::text and public.is_thread_member(thread_id));
create policy chat_reads_update on public.chat_reads for update to authenticated
  using (user_auth_id = auth.uid()::text)
  with check (user_auth_id = auth.uid()::text and public.is_thread_member(thread_id));
create trigger chat_reads_guard before update on public.chat_reads
  for each row execute function public.guard_immutable_columns('thread_id', 'user_auth_id');

grant select, insert on public.chat_messages to authenticated;
alter table public.chat_messages enable row level security;
create policy chat_messages_select on public.chat_messages for select to authenticated
  using (public.is_thread_member(thread_id));
create policy chat_messages_insert on public.chat_messages for insert to authenticated
  with check (sender_auth_id = auth.uid()::text and public.is_thread_member(thread_id));

-- notifications ------------------------------------------------------------------------------------

grant select, update, delete on public.notifications to authenticated;
alter table public.notifications enable row level security;
create policy notifications_select on public.notifications for select to authenticated
  using (user_auth_id = auth.uid());
create policy notifications_update on public.notifications for update to authenticated
  using (user_auth_id = auth.uid()) with check (user_auth_id = auth.uid());
create policy notifications_delete on public.notifications for delete to authenticated
  using (user_auth_id = auth.uid());
create trigger notifications_guard before update on public.notifications
  for each row execute function public.guard_immutable_columns('id', 'user_auth_id');

-- Guard and trigger functions are not callable through the API.
revoke execute on function public.guard_immutable_columns() from public, anon, authenticated;
revoke execute on function public.guard_usuarios_update() from public, anon, authenticated;
