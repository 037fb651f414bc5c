-- Closing a trip is one transaction: the trip as delivered at p_fecha and the driver's one rating,
-- or nothing. The "delivered" event goes in with them when the events table takes it; a refused
-- event never stops the close. It runs with the caller's rights (only the trip's company may change
-- the trip and rate its driver), and locks the trip before it looks for a rating, so that of two
-- closes the second finds the first one's rating.
--
-- Answers {"outcome": ...}: "closed"; "already_rated"; "no_driver" when the trip or its
-- application cannot be read; "not_updated" when the caller may read the trip but not change it.

create function public.close_trip(
  p_id_viaje integer, p_calificacion integer, p_comentario text, p_nota text, p_fecha timestamp without time zone
)
returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_conductor integer;
  v_constraint text;
begin
  select p.id_conductor into v_conductor
  from public.viajes v
  join public.postulaciones p on p.id_postulacion = v.id_postulacion
  where v.id = p_id_viaje;
  if v_conductor is null then
    return jsonb_build_object('outcome', 'no_driver');
  end if;

  perform 1 from public.viajes v where v.id = p_id_viaje for update;
  if not found then
    return jsonb_build_object('outcome', 'not_updated');
  end if;
  if exists (select 1 from public.ratings_conductor r where r.id_viaje = p_id_viaje) then
    return jsonb_build_object('outcome', 'already_rated');
  end if;

  begin
    update public.viajes set estado = 'entregado', fecha_entrega_real = p_fecha where id = p_id_viaje;
    insert into public.ratings_conductor (id_conductor, id_viaje, calificacion, comentario, fecha)
    values (v_conductor, p_id_viaje, p_calificacion, nullif(btrim(p_comentario), ''), p_fecha);
  exception when unique_violation then
    -- A rating written past the trip's lock: it stands, and the trip stays as it was.
    get stacked diagnostics v_constraint = constraint_name;
    if v_constraint is distinct from 'ratings_conductor_id_viaje_key' then
      raise;
    end if;
    return jsonb_build_object('outcome', 'already_rated');
  end;

  begin
    insert into public.viajes_eventos (id_viaje, code, note, created_at)
    values (p_id_viaje, 'delivered', coalesce(p_nota, ''), p_fecha);
  exception when others then
    null;
  end;
  return jsonb_build_object('outcome', 'closed');
end
$$;

revoke execute on function public.close_trip(integer, integer, text, text, timestamp without time zone) from public, anon, service_role;
grant execute on function public.close_trip(integer, integer, text, text, timestamp without time zone) to authenticated;
