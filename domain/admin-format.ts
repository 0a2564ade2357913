import { dayParts } from './date-format';
import { formatDecimalPt, formatNumberPt } from './number-format';

/** "2027-01-05" or a moment that begins with it → "05/01/2027"; "—" for anything else. */
export function formatDayPt(text: string | null | undefined): string {
  const parts = dayParts(text?.slice(0, 10));
  if (!parts) return '—';
  const [year, month, day] = parts;
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
}

/** A share in whole percent: "3 de 4 (75 %)"; nothing of nothing reads "0 de 0". */
export function sharePt(part: number, whole: number): string {
  if (whole <= 0) return `${formatNumberPt(part)} de 0`;
  return `${formatNumberPt(part)} de ${formatNumberPt(whole)} (${Math.round((part / whole) * 100)} %)`;
}

export interface ParticipationDay {
  date: string;
  activePeople: number;
  companyTotal: number | null;
}

// Spreadsheets set to Portuguese split on ";" and read "," as the decimal mark; the byte-order
// mark tells them the file is UTF-8, so "ç" and "ã" open as written.
const BOM = '\uFEFF';

function cell(value: string): string {
  return /[";\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** The participation's day rows as a CSV a Portuguese spreadsheet opens as it should. */
export function participationCsv(
  challengeTitle: string,
  totalHeader: string,
  days: readonly ParticipationDay[],
): string {
  const rows = [
    ['Dia', 'Colegas que enviaram dados', totalHeader, 'Desafio'],
    ...days.map((d) => [
      d.date,
      String(d.activePeople),
      d.companyTotal === null ? '' : formatDecimalPt(Math.round(d.companyTotal * 100) / 100),
      challengeTitle,
    ]),
  ];
  return `${BOM}${rows.map((row) => row.map(cell).join(';')).join('\r\n')}\r\n`;
}

/** participacao-AAAA-MM-DD.csv, the day it is downloaded. */
export function participationFileName(day: string): string {
  return `participacao-${day}.csv`;
}
