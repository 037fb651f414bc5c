-- The public profiles show what their screens label, and no other company's loads: a company's
-- "Solicitudes" are its published requests still under way (open or assigned; not drafts, not
-- closed ones); a driver's recent history lists only the applications the viewer may read himself
-- (the driver's own, or those to the viewer's company's requests); his figures still count every
-- application and trip, and name no load. A deactivated account reads neither.

create or replace view public.v_perfil_empresa as
select
  g.nit,
  g.razon_social,
  g.direccion,
  g.foto_url,
  c.contacto_nombre,
  c.contacto_telefono,
  c.contacto_email,
  (select count(*) from public.solicitudes_carga s where s.nit_generador = g.nit and s.id_estado in (1, 2))::integer as solicitudes,
  (select count(*) from public.solicitudes_carga s where s.nit_generador = g.nit and s.id_estado = 2)::integer as activas,
  (
    select avg(r.calificacion)::double precision
    from public.ratings_conductor r
    join public.viajes v on v.id = r.id_viaje
    join public.postulaciones p on p.id_postulacion = v.id_postulacion
    join public.solicitudes_carga s on s.id_solicitud = p.id_solicitud
    where s.nit_generador = g.nit
  ) as calificacion
from public.generadores_carga g
left join lateral (
  select m.contacto_nombre, m.contacto_telefono, m.contacto_email
  from public.usuarios_generadores m
  where m.nit_generador = g.nit
  order by m.id_usuario asc nulls last
  limit 1
) c on true
where (select private.caller_is_active());

create or replace view public.v_perfil_conductor as
select
  c.id_conductor,
  c.nombre,
  ci.nombre as ciudad,
  tv.nombre as tipo_vehiculo,
  -- Whole years: whole days since the registration, over 365.25.
  case when u.fecha_registro is not null then
    floor(trunc(extract(epoch from ((now() at time zone 'America/Bogota') - u.fecha_registro)) / 86400) / 365.25)::integer
  end as antiguedad,
  r.calificacion,
  r.calificaciones,
  coalesce(a.postulaciones, 0)::integer as postulaciones,
  case when t.entregados > 0 then round(t.a_tiempo * 100.0 / t.entregados)::integer end as cumplimiento_pct,
  case when t.entregados + t.cancelados > 0 then round(t.cancelados * 100.0 / (t.entregados + t.cancelados))::integer end as cancelaciones_pct,
  veh.placa,
  veh.marca_modelo,
  veh.capacidad_ton,
  h.historial
from public.conductores c
left join public.ciudades ci on ci.id_ciudad = c.id_ciudad
left join public.tipos_vehiculo tv on tv.id_tipo = c.id_tipo_vehiculo
left join public.usuarios u on u.id_usuario = c.id_usuario
left join lateral (
  select avg(rc.calificacion)::double precision as calificacion, count(*)::integer as calificaciones
  from public.ratings_conductor rc
  where rc.id_conductor = c.id_conductor
  having count(*) > 0
) r on true
left join lateral (
  select count(*) as postulaciones from public.postulaciones p where p.id_conductor = c.id_conductor
) a on true
left join lateral (
  select
    count(*) filter (where v.estado = 'entregado') as entregados,
    count(*) filter (where v.estado = 'cancelado') as cancelados,
    count(*) filter (where v.estado = 'entregado' and v.fecha_entrega_real <= v.fecha_entrega_estimada) as a_tiempo
  from public.viajes v
  join public.postulaciones p on p.id_postulacion = v.id_postulacion
  where p.id_conductor = c.id_conductor
) t on true
left join lateral (
  select vh.placa, vh.marca_modelo, vh.capacidad_ton
  from public.conductores_vehiculos cv
  join public.vehiculos vh on vh.id = cv.id_vehiculo
  where cv.id_conductor = c.id_conductor and cv.principal
) veh on true
left join lateral (
  select coalesce(jsonb_agg(x.item order by x.fecha_postulacion desc, x.id_postulacion desc), '[]'::jsonb) as historial
  from (
    select
      p.fecha_postulacion,
      p.id_postulacion,
      jsonb_build_object(
        'producto', s.producto,
        'origen', o.nombre,
        'destino', d.nombre,
        'estado', v.estado,
        'a_tiempo', case when v.estado = 'entregado' and v.fecha_entrega_real is not null and v.fecha_entrega_estimada is not null
                         then v.fecha_entrega_real <= v.fecha_entrega_estimada end
      ) as item
    from public.postulaciones p
    left join public.solicitudes_carga s on s.id_solicitud = p.id_solicitud
    left join public.ciudades o on o.id_ciudad = s.id_origen
    left join public.ciudades d on d.id_ciudad = s.id_destino
    left join public.viajes v on v.id_postulacion = p.id_postulacion
    where p.id_conductor = c.id_conductor
      and p.fecha_postulacion >= (now() at time zone 'America/Bogota') - interval '90 days'
      -- The applications the viewer may read in the table: his own, or those to his company's requests.
      and (private.is_current_driver(p.id_conductor) or private.is_solicitud_company_member(p.id_solicitud))
    order by p.fecha_postulacion desc, p.id_postulacion desc
    limit 10
  ) x
) h on true
where (select private.caller_is_active());
