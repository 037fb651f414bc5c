-- Demo data for `npm start` on an empty database. Every account's password is "kelvaro123".
-- The account rows are made first and linked by the sign-up trigger when the confirmed auth users
-- arrive, as happens for company members added before they have an account.

insert into public.usuarios (id_usuario, correo, rol, estado, verificado, cedula, fecha_registro) values
  (1, 'empresa@kelvaro.test', 'transportadora', 'activo', true, '52431877', (now() at time zone 'America/Bogota') - interval '400 days'),
  (2, 'operaciones@kelvaro.test', 'operaciones', 'activo', false, '1020456789', (now() at time zone 'America/Bogota') - interval '200 days'),
  (3, 'conductor@kelvaro.test', 'conductor', 'activo', true, '79876543', (now() at time zone 'America/Bogota') - interval '300 days'),
  (4, 'conductor2@kelvaro.test', 'conductor', 'activo', false, '1098765432', (now() at time zone 'America/Bogota') - interval '90 days');

insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at) values
  ('0d6f7a10-0000-4000-8000-000000000001', 'empresa@kelvaro.test',
   '$2b$10$38fWR8HqE4W4BF5ZOnSNWeeDVC3SHJuta/ADFm96Zjy76xxnvqpzC', now(),
   '{"rol": "transportadora", "nit": "900456789-1", "razon_social": "Logística Andina de Carga S.A.S.", "contacto_nombre": "Laura Martínez", "contacto_telefono": "3104567890", "contacto_email": "empresa@kelvaro.test"}',
   '{"provider": "email", "providers": ["email"]}', now() - interval '400 days'),
  ('0d6f7a10-0000-4000-8000-000000000002', 'operaciones@kelvaro.test',
   '$2b$10$.ahL/DFkkcCrVa.TUJ5SpuO.5CEgl4OWafAwMrOZtXfqfxvLnNkL.', now(),
   '{"rol": "operaciones", "nombre": "Andrés Rodríguez"}',
   '{"provider": "email", "providers": ["email"]}', now() - interval '200 days'),
  ('0d6f7a10-0000-4000-8000-000000000003', 'conductor@kelvaro.test',
   '$2b$10$giXpQye0oMj9oYMdorn01.NPVYVCWRXuE.IXbxceQxI8.jeQhnahm', now(),
   '{"rol": "conductor", "nombre": "Juan Pérez", "celular": "3001234567"}',
   '{"provider": "email", "providers": ["email"]}', now() - interval '300 days'),
  ('0d6f7a10-0000-4000-8000-000000000004', 'conductor2@kelvaro.test',
   '$2b$10$l.ElcrqqP/oEStXgPUeDQO1RWw6.YxvSZo.tK8kTNuxUn6mlZCZQi', now(),
   '{"rol": "conductor", "nombre": "Carlos Gómez", "celular": "3157654321"}',
   '{"provider": "email", "providers": ["email"]}', now() - interval '90 days');

insert into public.generadores_carga (nit, razon_social, direccion, id_ciudad, tipo) values
  ('900456789-1', 'Logística Andina de Carga S.A.S.', 'Calle 13 # 68-45, Zona Industrial Montevideo', 1, 'empresa');

-- Laura Martínez's account created the company: she is its owner.
insert into public.generadores_carga_creadores (nit, auth_user_id) values ('900456789-1', '0d6f7a10-0000-4000-8000-000000000001');

insert into public.usuarios_generadores (id_usuario_generador, id_usuario, nit_generador, contacto_nombre, contacto_telefono, contacto_email) values
  (1, 1, '900456789-1', 'Laura Martínez', '3104567890', 'empresa@kelvaro.test'),
  (2, 2, '900456789-1', 'Andrés Rodríguez', '3012223344', 'operaciones@kelvaro.test');

insert into public.usuarios_permisos (id_usuario, nit_generador, crear_editar, gestionar_postulaciones, ver_seguimiento, administracion, auth2fa, limite_solicitudes) values
  (1, '900456789-1', true, true, true, true, false, null),
  (2, '900456789-1', true, true, true, false, false, 30);

insert into public.conductores (id_conductor, id_usuario, nombre, celular, id_ciudad, id_departamento, id_tipo_vehiculo, id_configuracion) values
  (1, 3, 'Juan Pérez', '3001234567', 1, 11, 3, 8),
  (2, 4, 'Carlos Gómez', '3157654321', 2, 5, 1, null);

insert into public.vehiculos (id, placa, marca_modelo, capacidad_ton) values
  (1, 'TKM482', 'Kenworth T800 2019', 34),
  (2, 'SXT915', 'International 7600 2015', 32),
  (3, 'WFN237', 'Chevrolet NPR 2021', 8.5);

insert into public.conductores_vehiculos (id_conductor, id_vehiculo, principal) values
  (1, 1, true),
  (1, 2, false),
  (2, 3, true);

-- Loads: 1-12 open, 13-23 assigned, 24-34 closed, 35-45 drafts.
insert into public.solicitudes_carga (
  id_solicitud, id_contacto_usuario, nit_generador, producto, peso_toneladas, id_tipo_vehiculo, forma_pago,
  fecha_cargue, fecha_limite, id_origen, id_destino, direccion_origen, direccion_destino, valor_total,
  valor_por_tonelada, condiciones, contacto_nombre, contacto_celular, contacto_email, id_estado,
  id_configuracion, largo_m, ancho_m, alto_m)
select
  n,
  1,
  '900456789-1',
  (array['Café verde en sacos', 'Cemento gris', 'Arroz empacado', 'Acero corrugado', 'Bebidas embotelladas',
         'Papa pastusa', 'Fertilizantes', 'Electrodomésticos', 'Panela', 'Madera aserrada', 'Flores de exportación'])[1 + n % 11],
  w.peso,
  w.tipo,
  (array['cash', 'pct60', 'pct70', 'pct80'])[1 + n % 4],
  date_trunc('day', now() at time zone 'America/Bogota') + make_interval(days => (n % 12) - 4, hours => 6 + n % 5),
  date_trunc('day', now() at time zone 'America/Bogota') + make_interval(days => (n % 12) - 1, hours => 18),
  r.origen,
  r.destino,
  r.dir_origen,
  r.dir_destino,
  w.peso * w.tarifa,
  w.tarifa,
  'Carga asegurada. Cargue con montacargas; presentar documentos del vehículo y del conductor.',
  'Laura Martínez',
  '3104567890',
  'empresa@kelvaro.test',
  case when n <= 12 then 1 when n <= 23 then 2 when n <= 34 then 3 else 0 end,
  case when w.tipo = 3 then 8 end,
  case when n % 3 = 0 then 12.5 end,
  case when n % 3 = 0 then 2.4 end,
  case when n % 3 = 0 then 2.6 end
from generate_series(1, 45) as n
cross join lateral (
  select (array[1, 2, 7, 11, 20, 16, 1, 2, 3, 4, 7])[1 + n % 11] as origen,
         (array[3, 5, 6, 8, 3, 18, 12, 4, 33, 2, 1])[1 + n % 11] as destino,
         (array['Zona Franca de Bogotá, Fontibón', 'Parque Industrial Guayabal, Medellín', 'Zona Industrial de Cúcuta, Av. 7',
                'Parque Logístico de Ibagué, Picaleña', 'Bodega Popayán, Vía Panamericana Km 3', 'Puerto de Montería, Calle 41',
                'Centro Logístico Álamos, Bogotá', 'Bodega Itagüí, Autopista Sur', 'Zona Industrial Acopi, Yumbo',
                'Vía 40 # 85-120, Barranquilla', 'Centro de acopio Cúcuta, Anillo Vial'])[1 + n % 11] as dir_origen,
         (array['Terminal de carga Cali, Calle 70', 'Manga, Cartagena', 'Zona Industrial Chimitá, Bucaramanga',
                'Parque Industrial Dosquebradas, Pereira', 'Autopista Sur Oriental, Cali', 'Bodega Sincelejo, Troncal de Occidente',
                'Puerto de Santa Marta, Calle 10', 'Vía 40, Barranquilla', 'Puerto de Buenaventura, Muelle 2',
                'Central Mayorista de Antioquia, Itagüí', 'Corabastos, Bogotá'])[1 + n % 11] as dir_destino
) r
cross join lateral (
  select (array[3, 1, 2, 4, 3, 5, 1, 3, 2, 4, 3])[1 + n % 11] as tipo,
         (array[32, 8, 16, 6, 30, 14, 9, 34, 15, 5, 28])[1 + n % 11]::numeric as peso,
         (array[95000, 120000, 105000, 140000, 90000, 110000, 125000, 98000, 115000, 150000, 100000])[1 + n % 11]::numeric as tarifa
) w;

-- Pending applications on open loads; one assigned application and its trip per assigned load.
insert into public.postulaciones (id_postulacion, id_solicitud, id_conductor, id_estado, fecha_postulacion) values
  (1, 1, 1, 10, (now() at time zone 'America/Bogota') - interval '2 days'),
  (2, 2, 1, 10, (now() at time zone 'America/Bogota') - interval '1 day'),
  (3, 3, 1, 10, (now() at time zone 'America/Bogota') - interval '20 hours'),
  (4, 2, 2, 10, (now() at time zone 'America/Bogota') - interval '18 hours'),
  (5, 3, 2, 10, (now() at time zone 'America/Bogota') - interval '10 hours'),
  (6, 4, 2, 10, (now() at time zone 'America/Bogota') - interval '5 hours'),
  (7, 5, 2, 10, (now() at time zone 'America/Bogota') - interval '2 hours');

insert into public.postulaciones (id_postulacion, id_solicitud, id_conductor, id_estado, fecha_postulacion)
select 7 + (n - 12), n, 1 + n % 2, 2, (now() at time zone 'America/Bogota') - make_interval(days => 30 - n)
from generate_series(13, 23) as n;

-- The other driver also applied to two of the assigned loads and was not chosen.
insert into public.postulaciones (id_postulacion, id_solicitud, id_conductor, id_estado, fecha_postulacion) values
  (19, 13, 1, 10, (now() at time zone 'America/Bogota') - interval '18 days'),
  (20, 14, 2, 10, (now() at time zone 'America/Bogota') - interval '17 days');

insert into public.viajes (id, id_postulacion, estado, fecha_asignacion, fecha_entrega_estimada, fecha_entrega_real, distancia_restante_km)
select
  p.id_postulacion - 7,
  p.id_postulacion,
  case when p.id_solicitud <= 16 then 'entregado' when p.id_solicitud <= 19 then 'en_ruta' else 'asignado' end,
  p.fecha_postulacion + interval '6 hours',
  p.fecha_postulacion + interval '3 days',
  case when p.id_solicitud <= 16 then p.fecha_postulacion + interval '2 days 20 hours' end,
  case when p.id_solicitud between 17 and 19 then 120 + p.id_solicitud * 10 end
from public.postulaciones p
where p.id_estado = 2;

insert into public.ratings_conductor (id_conductor, id_viaje, calificacion, comentario, fecha)
select p.id_conductor, v.id, 4 + v.id % 2, case when v.id % 2 = 1 then 'Entrega puntual y carga en perfecto estado.' end,
       v.fecha_entrega_real
from public.viajes v join public.postulaciones p on p.id_postulacion = v.id_postulacion
where v.estado = 'entregado';

-- Trip of load 18 on the road: its events and last known places.
insert into public.viajes_eventos (id_viaje, code, note, created_at)
select v.id, e.code, e.note, v.fecha_asignacion + e.after
from public.viajes v join public.postulaciones p on p.id_postulacion = v.id_postulacion
cross join (values
  ('assigned', 'Vehículo asignado por la empresa', interval '0 hours'),
  ('to_pickup', 'Conductor en camino al cargue', interval '2 hours'),
  ('loading', 'Cargue en bodega iniciado', interval '5 hours'),
  ('in_transit', 'Salida hacia el destino', interval '8 hours')
) as e(code, note, after)
where p.id_solicitud = 18;

insert into public.viajes_ubicaciones (id_viaje, lat, lon, address, created_at)
select v.id, l.lat, l.lon, l.address, v.fecha_asignacion + l.after
from public.viajes v join public.postulaciones p on p.id_postulacion = v.id_postulacion
cross join (values
  (4.5245, -74.2867, 'Peaje Chusacá, Soacha', interval '9 hours'),
  (4.2993, -75.0255, 'Peaje Gualanday, Coello, Tolima', interval '12 hours')
) as l(lat, lon, address, after)
where p.id_solicitud = 18;

-- Checkpoints of two open loads.
insert into public.solicitudes_checkpoints (id_solicitud, nombre, direccion, detalle, lat, lon, tipo, obligatorio, orden, momento, report_type) values
  (1, 'Peaje Chusacá', 'Km 22 Autopista Sur, Soacha, Cundinamarca', 'Reportar paso por el peaje', 4.5245, -74.2867, 'toll', true, 1, 'arrival', 'location'),
  (1, 'Peaje Gualanday', 'Km 18 vía Ibagué - Espinal, Coello, Tolima', 'Foto del recibo del peaje', 4.2993, -75.0255, 'toll', true, 2, 'arrival', 'photo'),
  (2, 'Báscula de pesaje', 'Salida de la bodega de origen', 'Pesar el vehículo cargado antes de salir', null, null, 'other', false, 1, 'before_exit', 'comment');

-- A conversation about load 2 between the company's contact and the first driver.
insert into public.chat_threads (id, title, peer_key, solicitud_id, created_by, last_message_at, last_message_preview) values
  (1, 'Chat solicitud #2',
   'sol:2:0d6f7a10-0000-4000-8000-000000000001:0d6f7a10-0000-4000-8000-000000000003', 2,
   '0d6f7a10-0000-4000-8000-000000000003', (now() at time zone 'America/Bogota') - interval '30 minutes',
   '¿A qué hora abre la bodega para el cargue?');

insert into public.chat_members (thread_id, user_auth_id, role) values
  (1, '0d6f7a10-0000-4000-8000-000000000001', 'company'),
  (1, '0d6f7a10-0000-4000-8000-000000000003', 'driver');

insert into public.chat_reads (thread_id, user_auth_id, last_read_at) values
  (1, '0d6f7a10-0000-4000-8000-000000000001', (now() at time zone 'America/Bogota') - interval '1 day'),
  (1, '0d6f7a10-0000-4000-8000-000000000003', (now() at time zone 'America/Bogota') - interval '40 minutes');

insert into public.chat_messages (thread_id, sender_auth_id, body, created_at) values
  (1, '0d6f7a10-0000-4000-8000-000000000003', 'Buenas tardes, me postulé a la carga de Cúcuta a Bucaramanga.', (now() at time zone 'America/Bogota') - interval '1 day 1 hour'),
  (1, '0d6f7a10-0000-4000-8000-000000000001', 'Hola Juan, gracias. ¿Tu tractomula tiene carpa?', (now() at time zone 'America/Bogota') - interval '1 day'),
  (1, '0d6f7a10-0000-4000-8000-000000000003', 'Sí señora, carpa y estacas.', (now() at time zone 'America/Bogota') - interval '45 minutes'),
  (1, '0d6f7a10-0000-4000-8000-000000000003', '¿A qué hora abre la bodega para el cargue?', (now() at time zone 'America/Bogota') - interval '30 minutes');

insert into public.notifications (user_auth_id, title, body, type, ref_type, ref_id, read_at, created_at) values
  ('0d6f7a10-0000-4000-8000-000000000001', 'Nuevo mensaje de Juan Pérez', 'Sí señora, carpa y estacas.', 'chat', 'thread', '1', null, (now() at time zone 'America/Bogota') - interval '45 minutes'),
  ('0d6f7a10-0000-4000-8000-000000000001', 'Nuevo mensaje de Juan Pérez', '¿A qué hora abre la bodega para el cargue?', 'chat', 'thread', '1', null, (now() at time zone 'America/Bogota') - interval '30 minutes'),
  ('0d6f7a10-0000-4000-8000-000000000001', 'Nueva postulación', 'Carlos Gómez se postuló a la solicitud #5.', 'postulacion', 'solicitud', '5', (now() at time zone 'America/Bogota') - interval '1 hour', (now() at time zone 'America/Bogota') - interval '2 hours'),
  ('0d6f7a10-0000-4000-8000-000000000003', 'Nuevo mensaje de Logística Andina de Carga S.A.S.', 'Hola Juan, gracias. ¿Tu tractomula tiene carpa?', 'chat', 'thread', '1', null, (now() at time zone 'America/Bogota') - interval '1 day');

-- Identity sequences continue after the explicit ids.
select setval(pg_get_serial_sequence('public.usuarios', 'id_usuario'), (select max(id_usuario) from public.usuarios));
select setval(pg_get_serial_sequence('public.usuarios_generadores', 'id_usuario_generador'), (select max(id_usuario_generador) from public.usuarios_generadores));
select setval(pg_get_serial_sequence('public.conductores', 'id_conductor'), (select max(id_conductor) from public.conductores));
select setval(pg_get_serial_sequence('public.vehiculos', 'id'), (select max(id) from public.vehiculos));
select setval(pg_get_serial_sequence('public.solicitudes_carga', 'id_solicitud'), (select max(id_solicitud) from public.solicitudes_carga));
select setval(pg_get_serial_sequence('public.postulaciones', 'id_postulacion'), (select max(id_postulacion) from public.postulaciones));
select setval(pg_get_serial_sequence('public.viajes', 'id'), (select max(id) from public.viajes));
select setval(pg_get_serial_sequence('public.chat_threads', 'id'), (select max(id) from public.chat_threads));
