import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { moneyDigits, parseDouble, parseMeters, parseMoney, amountLimit, isExactWeight } from './request_numbers';
import type { RequestFormValues } from './request_form_values';

// The field validators and the ordered checks of "Continuar".

export type DimensionKey = 'largo' | 'ancho' | 'alto';
export type FieldKey = 'producto' | 'peso' | 'valorTotal' | DimensionKey | 'pickup' | 'drop';
export type FieldErrors = Partial<Record<FieldKey, string>>;

type DimensionTexts = Pick<RequestFormValues, DimensionKey>;

/** At least one dimension text is non-blank. */
export function hasAnyDim(v: DimensionTexts): boolean {
  return [v.largo, v.ancho, v.alto].some((t) => t.trim() !== '');
}

/** All three dimension texts are non-blank. */
export function hasAllDims(v: DimensionTexts): boolean {
  return [v.largo, v.ancho, v.alto].every((t) => t.trim() !== '');
}

export function validateProducto(text: string, l10n: AppLocalizations): string | null {
  return text.trim() === '' ? tr(l10n, 'Requerido', 'Required') : null;
}

const greaterThanZero = (l10n: AppLocalizations) =>
  tr(l10n, 'Ingrese un número válido mayor que 0', 'Enter a valid number greater than 0');

/** The largest total the form takes, as the field writes it. */
const largestTotal = moneyDigits(amountLimit - 1);

const totalTooLarge = (l10n: AppLocalizations) =>
  tr(l10n, `El valor es demasiado grande: el máximo es $ ${largestTotal}`, `The value is too large: the maximum is $ ${largestTotal}`);

const valuePerTonTooLarge = (l10n: AppLocalizations) =>
  tr(
    l10n,
    `Con este peso el valor por tonelada pasaría de $ ${largestTotal}`,
    `With this weight the value per ton would exceed $ ${largestTotal}`,
  );

/**
 * The weight: above 0 and kept exactly by a number; with a valid total's text, also heavy enough
 * that the value per tonne stays below `amountLimit`.
 */
export function validatePeso(text: string | null, l10n: AppLocalizations, valorTotalText = ''): string | null {
  const value = parseDouble(text);
  if (value === null || value <= 0 || !isExactWeight(text)) return greaterThanZero(l10n);
  const total = parseMoney(valorTotalText);
  return total !== null && total < amountLimit && total / value >= amountLimit ? valuePerTonTooLarge(l10n) : null;
}

/** The total: above 0 and below `amountLimit` (13 digits of pesos); a larger one is told as too large. */
export function validateValorTotal(text: string, l10n: AppLocalizations): string | null {
  const value = parseMoney(text);
  if (value === null || value <= 0) return greaterThanZero(l10n);
  return value < amountLimit ? null : totalTooLarge(l10n);
}

/** One dimension field: optional, but only as a whole. */
export function validateDimension(key: DimensionKey, v: DimensionTexts, l10n: AppLocalizations): string | null {
  if (!hasAnyDim(v)) return null;
  if (!hasAllDims(v)) return tr(l10n, 'Requerido', 'Required');
  return parseMeters(v[key]) === null ? tr(l10n, 'Número inválido', 'Invalid number') : null;
}

export function validatePickup(text: string, l10n: AppLocalizations): string | null {
  return text.trim() === '' ? tr(l10n, 'Ingresa la dirección de recogida exacta', 'Enter the exact pickup address') : null;
}

export function validateDrop(text: string, l10n: AppLocalizations): string | null {
  return text.trim() === '' ? tr(l10n, 'Ingresa la dirección de entrega exacta', 'Enter the exact drop-off address') : null;
}

/** Every field validator of the form; an empty result means the form is valid. */
export function validateRequestFields(v: RequestFormValues, l10n: AppLocalizations): FieldErrors {
  const errors: FieldErrors = {};
  const put = (key: FieldKey, message: string | null) => {
    if (message !== null) errors[key] = message;
  };
  put('producto', validateProducto(v.producto, l10n));
  put('peso', validatePeso(v.peso, l10n, v.valorTotal));
  put('valorTotal', validateValorTotal(v.valorTotal, l10n));
  for (const key of ['largo', 'ancho', 'alto'] as const) put(key, validateDimension(key, v, l10n));
  put('pickup', validatePickup(v.pickup, l10n));
  put('drop', validateDrop(v.drop, l10n));
  return errors;
}

/** The snack-bar message of the first choice check of "Continuar" that fails (steps 1 to 7). */
export function continueBlocker(v: RequestFormValues, l10n: AppLocalizations): string | null {
  if (v.idTipoVehiculo === null) return tr(l10n, 'Selecciona un tipo de vehículo', 'Select a vehicle type');
  if (v.requiereConfiguracion && v.idConfiguracion === null) {
    return tr(l10n, 'Configuración del vehículo requerida', 'Vehicle configuration required');
  }
  if (v.formaPago === null) return tr(l10n, 'Selecciona la forma de pago', 'Select a payment method');
  if (v.fechaCargue === null || v.fechaLimite === null) {
    return tr(l10n, 'Selecciona la fecha de carga y la fecha límite de entrega', 'Select load date and delivery deadline');
  }
  if (v.fechaLimite.getTime() < v.fechaCargue.getTime()) {
    return tr(
      l10n,
      'La fecha límite debe ser el mismo día o después de la fecha de carga',
      'Deadline must be the same day or after the load date',
    );
  }
  return missingCityMessage(v, l10n);
}

/** The message for a missing origin, else a missing destination city; null when both are chosen. */
export function missingCityMessage(v: Pick<RequestFormValues, 'origen' | 'destino'>, l10n: AppLocalizations): string | null {
  if (v.origen === null) return tr(l10n, 'Selecciona la ciudad de origen', 'Select the origin city');
  if (v.destino === null) return tr(l10n, 'Selecciona la ciudad de destino', 'Select the destination city');
  return null;
}

/** The load date rule: a deadline before the new load date moves to it. */
export function withLoadDate(fechaCargue: Date, fechaLimite: Date | null): { fechaCargue: Date; fechaLimite: Date | null } {
  if (fechaLimite !== null && fechaCargue.getTime() > fechaLimite.getTime()) return { fechaCargue, fechaLimite: fechaCargue };
  return { fechaCargue, fechaLimite };
}
