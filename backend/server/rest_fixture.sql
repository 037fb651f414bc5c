-- Small tables for the REST tests: every relationship kind the app's selects use.
create table public.fx_cities (id int primary key, name text not null);
create table public.fx_companies (nit text primary key, name text not null, photo text);
create table public.fx_loads (
  id int primary key,
  nit text not null constraint fx_loads_nit_fkey references public.fx_companies (nit),
  origin int constraint fx_loads_origin_fkey references public.fx_cities (id),
  destination int constraint fx_loads_destination_fkey references public.fx_cities (id),
  product text,
  weight numeric,
  loaded_at timestamp,
  open boolean not null default true
);
create table public.fx_applications (
  id int primary key,
  load_id int not null constraint fx_applications_load_fkey references public.fx_loads (id),
  driver text not null,
  applied_at timestamp
);
create table public.fx_trips (
  id int primary key,
  application_id int not null constraint fx_trips_application_fkey unique references public.fx_applications (id),
  state text not null
);
create table public.fx_accounts (
  id serial primary key,
  email text not null constraint fx_accounts_email_key unique,
  role text not null,
  active boolean not null default true
);
create table public.fx_members (
  id serial primary key,
  account_id int not null references public.fx_accounts (id),
  nit text not null references public.fx_companies (nit),
  contact text,
  constraint fx_members_account_nit_key unique (account_id, nit)
);
create table public.fx_notes (
  id serial primary key,
  owner uuid not null default auth.uid(),
  body text not null
);

grant select on public.fx_cities, public.fx_companies, public.fx_loads, public.fx_applications, public.fx_trips,
  public.fx_accounts, public.fx_members to anon, authenticated;
grant insert, update, delete on public.fx_loads, public.fx_applications, public.fx_accounts, public.fx_members,
  public.fx_companies to authenticated;
grant select, insert, update, delete on public.fx_notes to authenticated;
grant usage on all sequences in schema public to authenticated;
grant all on public.fx_notes to service_role;

alter table public.fx_notes enable row level security;
create policy fx_notes_own on public.fx_notes for all to authenticated
  using (owner = auth.uid()) with check (owner = auth.uid());

insert into public.fx_cities values (1, 'Bogotá'), (2, 'Medellín'), (3, 'Cali'), (4, 'Barranquilla');
insert into public.fx_companies values ('900-1', 'Andina', null), ('900-2', 'Pacífico', 'p.png');
insert into public.fx_loads values
  (1, '900-1', 1, 2, 'Café', 12.5, '2026-01-10 08:00', true),
  (2, '900-1', 2, null, 'Flores', 3, null, true),
  (3, '900-2', 3, 1, 'Azúcar', 30, '2026-01-12 06:30', false),
  (4, '900-2', null, 4, 'Cemento', null, '2026-01-11 07:00', true);
insert into public.fx_applications values
  (10, 1, 'ana', '2026-01-01 10:00'), (11, 1, 'luis', '2026-01-02 10:00'), (12, 3, 'ana', null);
insert into public.fx_trips values (100, 10, 'en_ruta'), (101, 12, 'entregado');
insert into public.fx_accounts (email, role) values ('a@x.co', 'conductor'), ('b@x.co', 'empresa');
insert into public.fx_members (account_id, nit, contact) values (2, '900-1', 'Bea');
