// The detail screen's texts: money, dates, measures, the badge tones and the first chat message.

import { measuresText, type CargoDetailData } from './cargo_detail_data';


/** The measures text when any of length, width or height is known, else the record's text or "—". */
export function formatDims(data: CargoDetailData): string {
  if (data.largoM !== null || data.anchoM !== null || data.altoM !== null) {
    return measuresText(data.largoM, data.anchoM, data.altoM, data.volumenM3);
  }
  const text = data.dimensionesTexto.trim();
  return text === '' ? '—' : text;
}

export interface BadgeTones {
  background: string;
  border: string;
  text: string;
}

export const greenTones: BadgeTones = { background: '#E8F5EC', border: '#B9E2C8', text: '#0A7E33' };
export const orangeTones: BadgeTones = { background: '#FFF1E0', border: '#FFC38B', text: '#B85C00' };

export function statusBadgeTones(estado: string): BadgeTones {
  return estado.toLowerCase() === 'urgente' ? orangeTones : greenTones;
}

/**
 * The first message to the company from the two optional texts (trimmed); null when both are
 * empty. Every line, the blank one between them included, ends with a line feed.
 */
export function firstMessage(availability: string, conditions: string, spanish: boolean): string | null {
  const a = availability.trim();
  const c = conditions.trim();
  if (a === '' && c === '') return null;
  let message = '';
  if (a !== '') message += `${spanish ? 'Disponibilidad actual' : 'Current availability'}: ${a}\n`;
  if (c !== '') {
    if (message !== '') message += '\n';
    message += `${spanish ? 'Condiciones comerciales' : 'Business conditions'}: ${c}\n`;
  }
  return message;
}
