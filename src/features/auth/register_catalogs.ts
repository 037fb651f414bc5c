import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import type { PickerItem } from '../../widgets/searchable_picker_filter';

// The registration form's catalogue reads. `nombre` is ordered without a stated direction, which
// is descending with nulls last: the lists arrive from Z to A.

interface NamedRow {
  nombre: string | null;
}

function items<R extends NamedRow>(rows: R[], id: (row: R) => number): PickerItem[] {
  return rows.map((row) => ({ id: id(row), nombre: row.nombre ?? '' }));
}

const byName = { ascending: false, nullsFirst: false } as const;

export interface RegisterCatalogs {
  tipos: PickerItem[];
  configuraciones: PickerItem[];
  departamentos: PickerItem[];
}

/** Vehicle types, then configurations, then departments, each after the one before. */
export async function loadRegisterCatalogs(client: SupabaseClient): Promise<RegisterCatalogs> {
  const tipos = unwrap(
    await client.from('tipos_vehiculo').select('id_tipo, nombre').order('nombre', byName).returns<(NamedRow & { id_tipo: number })[]>(),
  );
  const configuraciones = unwrap(
    await client.from('configuracion').select('id, nombre').order('nombre', byName).returns<(NamedRow & { id: number })[]>(),
  );
  const departamentos = unwrap(
    await client
      .from('departamentos')
      .select('id_departamento, nombre')
      .order('nombre', byName)
      .returns<(NamedRow & { id_departamento: number })[]>(),
  );
  return {
    tipos: items(tipos, (r) => r.id_tipo),
    configuraciones: items(configuraciones, (r) => r.id),
    departamentos: items(departamentos, (r) => r.id_departamento),
  };
}

/** The cities of one department. */
export async function fetchCiudades(client: SupabaseClient, idDepartamento: number): Promise<PickerItem[]> {
  const rows = unwrap(
    await client
      .from('ciudades')
      .select('id_ciudad, nombre')
      .eq('id_departamento', idDepartamento)
      .order('nombre', byName)
      .returns<(NamedRow & { id_ciudad: number })[]>(),
  );
  return items(rows, (r) => r.id_ciudad);
}
