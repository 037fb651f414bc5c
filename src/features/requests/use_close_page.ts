import { useNavigator, useRoute } from '../../router/navigator';

/** Closes the page this component stands in (even under an open sheet), handing `result` back. */
export function useClosePage(): (result?: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    if (route) route.close(result);
    else nav.pop(result);
  };
}
