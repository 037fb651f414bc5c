-- What the request form forbids, the table refuses too: known payment terms, weight and amounts
-- above zero, a deadline not before the load date, and a new request only as a draft or published.

alter table public.solicitudes_carga
  add constraint solicitudes_carga_forma_pago_check
    check (forma_pago is null or forma_pago in ('cash', 'pct60', 'pct70', 'pct80')),
  add constraint solicitudes_carga_peso_toneladas_positive_check check (peso_toneladas > 0),
  add constraint solicitudes_carga_valor_total_positive_check check (valor_total > 0),
  add constraint solicitudes_carga_valor_por_tonelada_positive_check check (valor_por_tonelada > 0),
  add constraint solicitudes_carga_fecha_limite_check
    check (fecha_limite is null or fecha_cargue is null or fecha_limite >= fecha_cargue);

-- A request reaches "in progress" or "closed" only by being updated; the assignment does that.
create policy solicitudes_carga_insert_state on public.solicitudes_carga as restrictive for insert to authenticated
  with check (id_estado in (0, 1));
