-- Publishing a request (or saving it as a draft) is one transaction: the request row and all its
-- checkpoints, or nothing. It is safe to repeat: the app makes a key once per form and sends it
-- with every try; the key is kept per company, so that a retry whose first answer was lost gets the
-- request the first try made, and no company reaches another's request by guessing its key.

create table public.solicitudes_carga_publicaciones (
  nit_generador text not null,
  clave uuid not null,
  id_solicitud integer not null
    constraint solicitudes_carga_publicaciones_id_solicitud_fkey
    references public.solicitudes_carga (id_solicitud) on delete cascade,
  constraint solicitudes_carga_publicaciones_pkey primary key (nit_generador, clave),
  constraint solicitudes_carga_publicaciones_id_solicitud_key unique (id_solicitud)
);

revoke all on public.solicitudes_carga_publicaciones from public, anon, authenticated;
grant select, insert on public.solicitudes_carga_publicaciones to authenticated;
grant all on public.solicitudes_carga_publicaciones to service_role;
alter table public.solicitudes_carga_publicaciones enable row level security;

create policy solicitudes_carga_publicaciones_select on public.solicitudes_carga_publicaciones
  for select to authenticated using (private.is_company_member(nit_generador));
-- A key names a request of the same company.
create policy solicitudes_carga_publicaciones_insert on public.solicitudes_carga_publicaciones
  for insert to authenticated with check (
    private.is_company_member(nit_generador)
    and exists (
      select 1 from public.solicitudes_carga s
      where s.id_solicitud = solicitudes_carga_publicaciones.id_solicitud and s.nit_generador = solicitudes_carga_publicaciones.nit_generador
    )
  );

-- p_solicitud: the request row's columns by name (those the request form writes); p_checkpoints:
-- an array of checkpoint rows by column name, stored in array order (their own id_solicitud is
-- not read). Runs with the caller's rights. Answers {"id_solicitud", "id_estado"} of the request
-- this key made.
create function public.publish_request(p_clave uuid, p_solicitud jsonb, p_checkpoints jsonb)
returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  r public.solicitudes_carga;
  v_id integer;
  v_estado integer;
  v_constraint text;
begin
  if p_clave is null then
    raise exception using errcode = '22004', message = 'La publicación no trae su clave';
  end if;
  r := jsonb_populate_record(null::public.solicitudes_carga, p_solicitud);

  select s.id_solicitud, s.id_estado into v_id, v_estado
  from public.solicitudes_carga_publicaciones k
  join public.solicitudes_carga s on s.id_solicitud = k.id_solicitud
  where k.nit_generador = r.nit_generador and k.clave = p_clave;
  if found then
    return jsonb_build_object('id_solicitud', v_id, 'id_estado', v_estado);
  end if;

  begin
    insert into public.solicitudes_carga (
      id_contacto_usuario, nit_generador, producto, peso_toneladas, id_tipo_vehiculo, forma_pago, fecha_cargue,
      fecha_limite, id_origen, id_destino, direccion_origen, direccion_destino, valor_total, valor_por_tonelada,
      condiciones, contacto_nombre, contacto_celular, contacto_email, id_estado, id_configuracion, largo_m, ancho_m, alto_m
    ) values (
      r.id_contacto_usuario, r.nit_generador, r.producto, r.peso_toneladas, r.id_tipo_vehiculo, r.forma_pago, r.fecha_cargue,
      r.fecha_limite, r.id_origen, r.id_destino, r.direccion_origen, r.direccion_destino, r.valor_total, r.valor_por_tonelada,
      r.condiciones, r.contacto_nombre, r.contacto_celular, r.contacto_email, r.id_estado, r.id_configuracion, r.largo_m,
      r.ancho_m, r.alto_m
    )
    returning id_solicitud, id_estado into v_id, v_estado;
    insert into public.solicitudes_carga_publicaciones (nit_generador, clave, id_solicitud) values (r.nit_generador, p_clave, v_id);
  exception when unique_violation then
    -- Another try with this key got there first: its request is the answer.
    get stacked diagnostics v_constraint = constraint_name;
    if v_constraint is distinct from 'solicitudes_carga_publicaciones_pkey' then
      raise;
    end if;
    select s.id_solicitud, s.id_estado into v_id, v_estado
    from public.solicitudes_carga_publicaciones k
    join public.solicitudes_carga s on s.id_solicitud = k.id_solicitud
    where k.nit_generador = r.nit_generador and k.clave = p_clave;
    return jsonb_build_object('id_solicitud', v_id, 'id_estado', v_estado);
  end;

  insert into public.solicitudes_checkpoints (
    id_solicitud, nombre, direccion, detalle, lat, lon, tipo, obligatorio, orden, momento, report_type
  )
  select v_id, c.nombre, c.direccion, c.detalle, c.lat, c.lon, c.tipo, c.obligatorio, c.orden, c.momento, c.report_type
  from jsonb_array_elements(coalesce(p_checkpoints, '[]'::jsonb)) with ordinality as e(item, n)
  cross join lateral jsonb_populate_record(null::public.solicitudes_checkpoints, e.item) as c
  order by e.n;

  return jsonb_build_object('id_solicitud', v_id, 'id_estado', v_estado);
end
$$;

revoke execute on function public.publish_request(uuid, jsonb, jsonb) from public, anon, service_role;
grant execute on function public.publish_request(uuid, jsonb, jsonb) to authenticated;
