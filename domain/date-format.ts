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

/** "5 mar" from "2025-03-05" or from a date-time text that begins with it. */
export function formatShortDatePt(text: string): string {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  // Noon, so that no zone offset or clock change can move the moment to another day.
  const noon = new Date(year, month - 1, day, 12);
  return `${noon.getDate()} ${MONTH_ABBREVIATIONS_PT[noon.getMonth()]}`;
}

/** Index 0 is Sunday; calendars and charts use these one-letter heads. */
export const WEEKDAY_INITIALS_PT: readonly string[] = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];
