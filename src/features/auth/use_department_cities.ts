import { useRef, useState } from 'react';
import { useMounted } from '../../core/hooks/use_mounted';
import { SupabaseService } from '../../core/services/supabase_service';
import type { PickerItem } from '../../widgets/searchable_picker_filter';
import { fetchCiudades } from './register_catalogs';

/** Cities of one department; shown only while that department is the chosen one. */
interface CityList {
  idDepartamento: number | null;
  items: PickerItem[];
}

const noCities: CityList = { idDepartamento: null, items: [] };

/**
 * The city list of one department picker: `load` reads the cities of a department just chosen
 * (only the answer for the latest choice is kept, then `onLoaded` runs); `citiesOf` gives them
 * while that department is still the chosen one.
 */
export function useDepartmentCities(onLoaded: () => void) {
  const mounted = useMounted();
  const latest = useRef<number | null>(null);
  const [list, setList] = useState<CityList>(noCities);
  const [pending, setPending] = useState<number | null>(null);

  const load = async (idDepartamento: number) => {
    latest.current = idDepartamento;
    setPending(idDepartamento);
    try {
      const items = await fetchCiudades(SupabaseService.instance.client, idDepartamento);
      if (!mounted.current || latest.current !== idDepartamento) return;
      setList({ idDepartamento, items });
      onLoaded();
    } catch {
      // The previous list stays.
    } finally {
      if (mounted.current && latest.current === idDepartamento) setPending(null);
    }
  };

  /** The cities of `chosen` are being read. */
  const loadingOf = (chosen: number | null): boolean => chosen !== null && pending === chosen;

  const citiesOf = (chosen: number | null): PickerItem[] =>
    list.idDepartamento !== null && list.idDepartamento === chosen ? list.items : [];

  return { load, citiesOf, loadingOf };
}
