/*
 * Runs the pickup and drop fields of the request form. Typing restarts a timer per field, and when
 * it fires the current text and city are read and suggestions are fetched. A picked suggestion or
 * map address goes through one confirming step, which writes the short text, moves the map's
 * selection mode on and tries to fill in the city. Each end has its own timer and its own
 * sequences for dropping late answers, so work on one leaves the other alone.
 */
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import type { OsmMapService } from '../../core/maps/osm_map_service';
import { useMounted } from '../../core/hooks/use_mounted';
import { RouteSelectionMode } from '../../widgets/route_map_osm_types';
import { guessCity, shortAddr, findGuessedCity } from './request_addresses';
import { asText, type RequestFormValues } from './request_form_values';
import { LatestOnly } from './latest_only';

// The two address fields of the request form: debounced suggestions, confirmation by a picked
// suggestion or a map pick, the map's selection mode, and the city guessed from a picked address.

export type AddressEnd = 'pickup' | 'drop';

export interface AddressEndState {
  confirmed: boolean;
  suggestions: string[];
  loading: boolean;
}

export const ADDRESS_DEBOUNCE_MS = 400;

/**
 * Maps an end to the form key that holds its city row.
 */
const cityOf = (end: AddressEnd) => (end === 'pickup' ? 'origen' : 'destino');
const ends: readonly AddressEnd[] = ['pickup', 'drop'];
/**
 * Both ends start from this one object; `patchEnd` copies it instead of changing it.
 */
const initial: AddressEndState = { confirmed: false, suggestions: [], loading: false };

export interface AddressFieldsArgs {
  /**
   * A ref, because the pause handler runs after later renders and must read the text as it stands
   * then, not as it was when the timer was set.
   */
  formRef: { readonly current: RequestFormValues };
  setForm: Dispatch<SetStateAction<RequestFormValues>>;
  osm: () => OsmMapService;
  client: () => SupabaseClient;
  notify: (message: string) => void;
  l10n: AppLocalizations;
}

export function useAddressFields({ formRef, setForm, osm, client, notify, l10n }: AddressFieldsArgs) {
  const mounted = useMounted();
  const [state, setState] = useState<Record<AddressEnd, AddressEndState>>({ pickup: initial, drop: initial });
  const [selectionMode, setSelectionMode] = useState<RouteSelectionMode>(RouteSelectionMode.none);
  // Kept in a ref so that starting or clearing a timer causes no render.
  const timers = useRef<Record<AddressEnd, ReturnType<typeof setTimeout> | null>>({ pickup: null, drop: null });
  const suggestLatest = useRef({ pickup: new LatestOnly(), drop: new LatestOnly() });
  // Separate from the suggestion sequences: choosing a city drops a running guess without touching
  // suggestions.
  const guessLatest = useRef({ pickup: new LatestOnly(), drop: new LatestOnly() });
  const inputRefs = useRef<Record<AddressEnd, HTMLInputElement | null>>({ pickup: null, drop: null });

  useEffect(
    () => () => {
      for (const end of ends) {
        const timer = timers.current[end];
        if (timer) clearTimeout(timer);
      }
    },
    [],
  );

  // Merges into the newest state, so several patches in a row add up: `confirmed: false` followed
  // by `loading: true` leaves both in place.
  const patchEnd = (end: AddressEnd, change: Partial<AddressEndState>) => {
    if (mounted.current) setState((s) => ({ ...s, [end]: { ...s[end], ...change } }));
  };

  const cancelTimer = (end: AddressEnd) => {
    const timer = timers.current[end];
    if (timer) clearTimeout(timer);
    timers.current[end] = null;
  };

  // Both early exits cancel the sequence before clearing the list; otherwise an answer still under
  // way could fill it again. The length is taken after trimming, so " Cl " counts as 2 and asks
  // for nothing, while "Cll" goes on if a city is set.
  const _afterPause = async (end: AddressEnd) => {
    timers.current[end] = null;
    const form = formRef.current;
    const city = asText(form[cityOf(end)]?.nombre) ?? '';
    const text = form[end].trim();
    const latest = suggestLatest.current[end];
    patchEnd(end, { confirmed: false });
    if (city.trim() === '') {
      notify(tr(l10n, 'Selecciona la ciudad primero', 'Please select a city first'));
      latest.cancel();
      patchEnd(end, { suggestions: [], loading: false });
      return;
    }
    if (text.length < 3) {
      latest.cancel();
      patchEnd(end, { suggestions: [], loading: false });
      return;
    }
    const isLatest = latest.begin();
    patchEnd(end, { loading: true });
    try {
      const suggestions = await osm().suggestAddresses(text, city);
      if (isLatest()) patchEnd(end, { suggestions, loading: false });
    } catch {
      // A failed lookup looks like one without results. A late failure changes nothing, so the
      // newer request keeps its loading mark.
      if (isLatest()) patchEnd(end, { suggestions: [], loading: false });
    }
  };

  /** Runs on every edit of an address field: only a pause of 400 ms goes on. */
  const onChanged = (end: AddressEnd) => {
    cancelTimer(end);
    timers.current[end] = setTimeout(() => void _afterPause(end), ADDRESS_DEBOUNCE_MS);
  };

  const _maybeFillCityFromAddress = async (text: string, isOrigin: boolean) => {
    const guess = guessCity(text);
    if (guess === null) return;
    const end: AddressEnd = isOrigin ? 'pickup' : 'drop';
    // Begun only once the text yields a guess; a text without one leaves an earlier guess running.
    const isLatest = guessLatest.current[end].begin();
    try {
      const row = await findGuessedCity(client(), guess);
      // A city chosen by the user after the guess started is kept.
      if (row && mounted.current && isLatest()) setForm((f) => ({ ...f, [cityOf(end)]: row }));
    } catch {
      // Nothing changes.
    }
  };

  // After the pickup the map asks for the destination; after the drop it asks for nothing.
  const nextMode = (end: AddressEnd) => (end === 'pickup' ? RouteSelectionMode.destination : RouteSelectionMode.none);

  /** Puts a picked text into the field as confirmed; a text set this way is not typing. */
  const _confirm = (end: AddressEnd, address: string) => {
    const short = shortAddr(address);
    // A pause still pending would otherwise fire later and set `confirmed` back to false.
    cancelTimer(end);
    setForm((f) => ({ ...f, [end]: short }));
    patchEnd(end, { confirmed: true });
    setSelectionMode(nextMode(end));
    void _maybeFillCityFromAddress(short, end === 'pickup');
  };

  const pickSuggestion = (end: AddressEnd, suggestion: string) => {
    _confirm(end, suggestion);
    inputRefs.current[end]?.blur();
    // Drops a lookup started by earlier typing, whose answer would reopen the list just closed.
    suggestLatest.current[end].cancel();
    patchEnd(end, { suggestions: [], loading: false });
  };

  const onMapPicked = (end: AddressEnd, address: string) => _confirm(end, address);

  // Points the map at the tapped end and withdraws its confirmation, even if the text is never
  // edited.
  const onTap = (end: AddressEnd) => {
    setSelectionMode(end === 'pickup' ? RouteSelectionMode.origin : RouteSelectionMode.destination);
    patchEnd(end, { confirmed: false });
  };

  /** The user chose this end's city in the city sheet: a guess still running is dropped. */
  const onCityChosen = (end: AddressEnd) => guessLatest.current[end].cancel();

  return {
    pickup: state.pickup,
    drop: state.drop,
    selectionMode,
    inputRefs,
    _onPickupChanged: () => onChanged('pickup'),
    _onDropChanged: () => onChanged('drop'),
    pickSuggestion,
    onMapPicked,
    onTap,
    onCityChosen,
  };
}
