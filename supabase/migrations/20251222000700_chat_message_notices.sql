-- The chat messages whose members have been told about them: a message is announced once, however
-- often its sender (or a retry of his) asks. Written by the companion service only.
create table public.chat_message_notices (
  message_id integer primary key
    constraint chat_message_notices_message_id_fkey references public.chat_messages (id) on delete cascade,
  notified_at timestamp without time zone not null default (now() at time zone 'America/Bogota')
);

revoke all on public.chat_message_notices from public, anon, authenticated;
grant all on public.chat_message_notices to service_role;
alter table public.chat_message_notices enable row level security;

-- Members of a thread read the request their thread is about, also once it is no longer open.
create function public.is_solicitud_thread_member(p_id_solicitud integer) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.chat_threads t
    join public.chat_members m on m.thread_id = t.id
    where t.solicitud_id = p_id_solicitud and m.user_auth_id = auth.uid()::text
  )
$$;

revoke execute on function public.is_solicitud_thread_member(integer) from public, anon;
grant execute on function public.is_solicitud_thread_member(integer) to authenticated, service_role;

create policy solicitudes_carga_select_thread_member on public.solicitudes_carga for select to authenticated
  using (public.is_solicitud_thread_member(id_solicitud));
