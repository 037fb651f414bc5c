-- The day terms older rows hold ("15d", "30d", "45d") are kept, and shown by their labels; the form
-- offers only today's codes, and so does the table to a new value. The rows whose term waited
-- aside while the first check was added (20251222000350) get it back.

alter table public.solicitudes_carga drop constraint solicitudes_carga_forma_pago_check;
alter table public.solicitudes_carga
  add constraint solicitudes_carga_forma_pago_check
    check (forma_pago is null or forma_pago in ('cash', 'pct60', 'pct70', 'pct80', '15d', '30d', '45d'));

update public.solicitudes_carga s set forma_pago = a.forma_pago
from public.formas_pago_anteriores a
where a.id_solicitud = s.id_solicitud and s.forma_pago is null;

drop table public.formas_pago_anteriores;

-- A day term only where a row already holds it: no insert and no change writes one.
create function private.solicitudes_carga_current_payment_terms() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.forma_pago in ('15d', '30d', '45d') and (tg_op = 'INSERT' or new.forma_pago is distinct from old.forma_pago) then
    raise exception using errcode = '23514',
      message = 'new row for relation "solicitudes_carga" violates check constraint "solicitudes_carga_forma_pago_check"',
      detail = 'Day terms are kept on older rows only.';
  end if;
  return new;
end $$;

revoke execute on function private.solicitudes_carga_current_payment_terms() from public, anon, authenticated;

create trigger solicitudes_carga_current_payment_terms
  before insert or update of forma_pago on public.solicitudes_carga
  for each row execute function private.solicitudes_carga_current_payment_terms();
