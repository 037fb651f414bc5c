-- A chat thread is about one load request and joins the two sides of it: a user of the request's
-- company (an active member or its contact) and a driver who may read the request. A company user
-- opens it only with a driver who applied; members join in the role their account has; besides the
-- two parties, only users of the request's company join, added by one of them.

-- The request a thread key "sol:<request>:<a>:<b>" names, or null.
create function public.chat_key_solicitud(p_peer_key text) returns integer
language sql immutable set search_path = '' as $$
  select case when p_peer_key ~ '^sol:[0-9]{1,9}:[^:]+:[^:]+$' then split_part(p_peer_key, ':', 2)::integer end
$$;

-- The user is an active member of the request's company, or the request's contact.
create function public.is_solicitud_company_party(p_id_solicitud integer, p_auth_id text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.solicitudes_carga s
    join public.usuarios_generadores m on m.nit_generador = s.nit_generador
    join public.usuarios u on u.id_usuario = m.id_usuario
    where s.id_solicitud = p_id_solicitud and u.auth_user_id::text = p_auth_id
      and (u.estado = 'activo' or m.id_usuario_generador = s.id_contacto_usuario)
  )
$$;

create function public.is_driver_auth(p_auth_id text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conductores c join public.usuarios u on u.id_usuario = c.id_usuario
    where u.auth_user_id::text = p_auth_id
  )
$$;

create function public.has_driver_applied(p_auth_id text, p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.postulaciones p
    join public.conductores c on c.id_conductor = p.id_conductor
    join public.usuarios u on u.id_usuario = c.id_usuario
    where p.id_solicitud = p_id_solicitud and u.auth_user_id::text = p_auth_id
  )
$$;

-- The caller may open a thread about the request with the other of the two parties.
create function public.may_open_chat(p_id_solicitud integer, p_parties text[]) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  me text := auth.uid()::text;
  other text;
begin
  if me is null or p_id_solicitud is null or cardinality(p_parties) <> 2 or p_parties[1] = p_parties[2]
     or not (me = any (p_parties)) then
    return false;
  end if;
  other := case when p_parties[1] = me then p_parties[2] else p_parties[1] end;
  if public.is_solicitud_company_party(p_id_solicitud, me) and public.is_driver_auth(other)
     and public.has_driver_applied(other, p_id_solicitud) then
    return true;
  end if;
  return public.is_driver_auth(me) and public.is_solicitud_company_party(p_id_solicitud, other)
     and (public.is_solicitud_open(p_id_solicitud) or public.has_driver_applied(me, p_id_solicitud));
end
$$;

-- The user may be a member of the thread in that role, added by the caller.
create function public.may_join_chat(p_thread_id integer, p_user_auth_id text, p_role text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  t public.chat_threads%rowtype;
  parties text[];
begin
  select * into t from public.chat_threads where id = p_thread_id;
  if not found then
    return false;
  end if;
  parties := public.chat_peer_parties(t.peer_key);
  if p_role = 'driver' then
    return p_user_auth_id = any (parties) and public.is_driver_auth(p_user_auth_id);
  end if;
  if p_role is distinct from 'company' then
    return false;
  end if;
  -- A thread whose request is gone cannot be checked against a company.
  if t.solicitud_id is null then
    return p_user_auth_id = any (parties);
  end if;
  if not public.is_solicitud_company_party(t.solicitud_id, p_user_auth_id) then
    return false;
  end if;
  return p_user_auth_id = any (parties) or public.is_solicitud_company_party(t.solicitud_id, auth.uid()::text);
end
$$;

revoke execute on function public.chat_key_solicitud(text) from public, anon;
revoke execute on function public.is_solicitud_company_party(integer, text) from public, anon;
revoke execute on function public.is_driver_auth(text) from public, anon;
revoke execute on function public.has_driver_applied(text, integer) from public, anon;
revoke execute on function public.may_open_chat(integer, text[]) from public, anon;
revoke execute on function public.may_join_chat(integer, text, text) from public, anon;
grant execute on function public.chat_key_solicitud(text), public.is_solicitud_company_party(integer, text),
  public.is_driver_auth(text), public.has_driver_applied(text, integer), public.may_open_chat(integer, text[]),
  public.may_join_chat(integer, text, text) to authenticated, service_role;

drop policy chat_threads_insert on public.chat_threads;
create policy chat_threads_insert on public.chat_threads for insert to authenticated with check (
  created_by = auth.uid()::text
  and solicitud_id is not null
  and solicitud_id = public.chat_key_solicitud(peer_key)
  and public.may_open_chat(solicitud_id, public.chat_peer_parties(peer_key))
);

-- The request a thread is about stays the one its key names.
drop policy chat_threads_update on public.chat_threads;
create policy chat_threads_update on public.chat_threads for update to authenticated
  using (public.is_thread_member(id) or created_by = auth.uid()::text)
  with check (
    (public.is_thread_member(id) or created_by = auth.uid()::text)
    and (solicitud_id is null or solicitud_id = public.chat_key_solicitud(peer_key))
  );

drop policy chat_members_insert on public.chat_members;
create policy chat_members_insert on public.chat_members for insert to authenticated with check (
  (public.is_thread_member(thread_id) or public.is_thread_creator(thread_id))
  and public.may_join_chat(thread_id, user_auth_id, role)
);

drop policy chat_members_update on public.chat_members;
create policy chat_members_update on public.chat_members for update to authenticated
  using (public.is_thread_member(thread_id) or public.is_thread_creator(thread_id))
  with check (
    (public.is_thread_member(thread_id) or public.is_thread_creator(thread_id))
    and public.may_join_chat(thread_id, user_auth_id, role)
  );
