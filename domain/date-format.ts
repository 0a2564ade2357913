export const MONTH_ABBREVIATIONS_PT: readonly string[] = [
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
];

export const MONTH_NAMES_PT: readonly string[] = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** Index 0 is Sunday, as `Date.getDay()` counts. */
export const WEEKDAY_NAMES_PT: readonly string[] = [
  'Domingo',
  'Segunda',
  'Terça',
  'Quarta',
  'Quinta',
  'Sexta',
  'Sábado',
];

/** Year, month (1–12) and day of a text that begins "YYYY-MM-DD"; none for anything else. */
export function dayParts(text: unknown): [number, number, number] | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? [year, month, day] : undefined;
}

/** Noon of the day, so that no zone offset or clock change can move it to another day. */
export function dayNoon(text: unknown): Date | undefined {
  const parts = dayParts(text);
  return parts ? new Date(parts[0], parts[1] - 1, parts[2], 12) : undefined;
}

/** "5 mar" from "2025-03-05" or from a date-time text that begins with it; empty for no day. */
export function formatShortDatePt(text: string): string {
  const noon = dayNoon(text);
  return noon ? `${noon.getDate()} ${MONTH_ABBREVIATIONS_PT[noon.getMonth()]}` : '';
}

/** Index 0 is Sunday; calendars and charts use these one-letter heads. */
export const WEEKDAY_INITIALS_PT: readonly string[] = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];
