-- A company's figures as its profiles show them: beside the average rating of the trips of its
-- requests, how many ratings stand behind it, and since when the company is on the platform (the
-- registration of its first account). Same view, two columns more at its end.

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
  r.calificacion,
  coalesce(r.calificaciones, 0)::integer as calificaciones,
  (
    select min(u.fecha_registro)
    from public.usuarios_generadores m
    join public.usuarios u on u.id_usuario = m.id_usuario
    where m.nit_generador = g.nit
  ) as desde
from public.generadores_carga g
left join lateral (
  select m.contacto_nombre, m.contacto_telefono, m.contacto_email
  from public.usuarios_generadores m
  where m.nit_generador = g.nit
  order by m.id_usuario asc nulls last
  limit 1
) c on true
left join lateral (
  select avg(rc.calificacion)::double precision as calificacion, count(*) as calificaciones
  from public.ratings_conductor rc
  join public.viajes v on v.id = rc.id_viaje
  join public.postulaciones p on p.id_postulacion = v.id_postulacion
  join public.solicitudes_carga s on s.id_solicitud = p.id_solicitud
  where s.nit_generador = g.nit
) r on true
where (select private.caller_is_active());

revoke all on public.v_perfil_empresa from public, anon, authenticated;
grant select on public.v_perfil_empresa to authenticated;
