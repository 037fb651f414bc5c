-- A company's public face: its name, address and photo, the contact of its first member, and its
-- figures. Runs with the owner's rights, so that a driver sees every company's real figures without
-- the rows behind them (other companies' requests, trips and ratings stay closed to him).

create view public.v_perfil_empresa as
select
  g.nit,
  g.razon_social,
  g.direccion,
  g.foto_url,
  c.contacto_nombre,
  c.contacto_telefono,
  c.contacto_email,
  (select count(*) from public.solicitudes_carga s where s.nit_generador = g.nit)::integer as solicitudes,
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
) c on true;

revoke all on public.v_perfil_empresa from public, anon, authenticated;
grant select on public.v_perfil_empresa to authenticated;
