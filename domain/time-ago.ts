import { MONTH_ABBREVIATIONS_PT } from './date-format';

/** "agora", "há 5 min", "há 3 h", "há 2 d", then the day and short month ("5 mar"). */
export function timeAgoPt(moment: string, now: Date = new Date()): string {
  const then = new Date(moment);
  if (Number.isNaN(then.getTime())) return '';
  const seconds = Math.max(0, Math.floor((now.getTime() - then.getTime()) / 1000 + 0.5));
  if (seconds < 60) return 'agora';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `há ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `há ${hours} h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `há ${days} d`;
  return `${then.getDate()} ${MONTH_ABBREVIATIONS_PT[then.getMonth()]}`;
}
