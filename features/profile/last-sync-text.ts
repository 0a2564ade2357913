import { lastNDays, toDayString } from '../../domain/calendar';

const pad = (value: number) => String(value).padStart(2, '0');

/** "Última sincronização: ontem, às 21:05" for a stored upload time; null when it is no time. */
export function lastSyncLinePt(stored: string, now: Date = new Date()): string | null {
  const at = new Date(stored);
  if (Number.isNaN(at.getTime())) return null;
  const [yesterday, today] = lastNDays(2, now);
  const day = toDayString(at);
  const dayText =
    day === today
      ? 'hoje'
      : day === yesterday
        ? 'ontem'
        : `${pad(at.getDate())}/${pad(at.getMonth() + 1)}`;
  return `Última sincronização: ${dayText}, às ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
