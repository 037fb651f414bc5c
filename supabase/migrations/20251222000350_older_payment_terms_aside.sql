-- Rows stored before the table checked its payment terms may hold the older day terms ("15d",
-- "30d", "45d"), which the check that follows (20251222000400) does not know. Those rows wait here
-- without their term while it is added; 20270105002100 gives each its term back, under a check that
-- keeps them. On a database that already has that check, no row holds a day term and none waits.

create table public.formas_pago_anteriores (
  id_solicitud integer primary key,
  forma_pago text not null
);
alter table public.formas_pago_anteriores enable row level security;
revoke all on public.formas_pago_anteriores from public, anon, authenticated;

insert into public.formas_pago_anteriores (id_solicitud, forma_pago)
select id_solicitud, forma_pago from public.solicitudes_carga where forma_pago in ('15d', '30d', '45d');

update public.solicitudes_carga set forma_pago = null where forma_pago in ('15d', '30d', '45d');
