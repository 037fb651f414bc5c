-- The company home's requests in one read: those of the caller's company, the company found from
-- his own memberships as the app has always chosen it (the one his metadata "nit" names when he is
-- a member of it, else his first membership; a blank NIT is no company). Before, the home read the
-- account, then the membership, then the requests and the counts, one after the other.
-- It runs with the caller's rights: the row rules of every table beneath decide what he sees.
-- The cities come as the embeds gave them: an object with the name, or null.

create view public.v_solicitudes_mi_empresa with (security_invoker = true) as
with empresa as (
  select trim(m.nit_generador) as nit
  from public.usuarios_generadores m
  join public.usuarios u on u.id_usuario = m.id_usuario
  where u.auth_user_id = auth.uid() and trim(coalesce(m.nit_generador, '')) <> ''
  order by
    coalesce(
      jsonb_typeof(auth.jwt() -> 'user_metadata' -> 'nit') = 'string'
        and trim(m.nit_generador) = trim(auth.jwt() -> 'user_metadata' ->> 'nit'),
      false
    ) desc,
    m.id_usuario_generador
  limit 1
)
select
  s.id_solicitud,
  s.nit_generador,
  s.producto,
  s.peso_toneladas,
  s.fecha_cargue,
  s.forma_pago,
  s.id_estado,
  case when o.id_ciudad is not null then jsonb_build_object('nombre', o.nombre) end as origen,
  case when d.id_ciudad is not null then jsonb_build_object('nombre', d.nombre) end as destino
from public.solicitudes_carga s
left join public.ciudades o on o.id_ciudad = s.id_origen
left join public.ciudades d on d.id_ciudad = s.id_destino
where s.nit_generador = (select e.nit from empresa e);

revoke all on public.v_solicitudes_mi_empresa from public, anon, authenticated;
grant select on public.v_solicitudes_mi_empresa to authenticated;
