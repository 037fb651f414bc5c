-- A request's readers in one policy, the cheap test first: with the thread-member policy apart,
-- every open load on the board went through the thread lookup before its status was looked at.
drop policy solicitudes_carga_select_thread_member on public.solicitudes_carga;

alter policy solicitudes_carga_select on public.solicitudes_carga using (
  id_estado = 1
  or public.is_company_member(nit_generador)
  or public.has_applied_to(id_solicitud)
  or public.is_solicitud_thread_member(id_solicitud)
);
