import { daysBetween, daysLeft, toDayString } from '../../domain/calendar';
import type { DayString, GoalMode } from '../../domain/challenge-types';
import { TEAM_GENDER_WORDS } from '../../domain/challenge-vocabulary';
import { dayNoon, MONTH_NAMES_PT, WEEKDAY_NAMES_PT } from '../../domain/date-format';
import { formatPersonName } from '../../domain/names';
import { formatNumberPt, roundHalfUp } from '../../domain/number-format';
import type { TeamGender } from '../../domain/team-rules';

const LOCALE = 'pt-PT';
const MILLION = 1_000_000;

/** "SEGUNDA, 3 DE MARÇO": the greeting's date line, in capitals. */
export function greetingDateLinePt(now: Date): string {
  const line = `${WEEKDAY_NAMES_PT[now.getDay()]}, ${now.getDate()} de ${MONTH_NAMES_PT[now.getMonth()]}`;
  return line.toLocaleUpperCase(LOCALE);
}

/** The first word of the tidied name; empty while there is no name. */
export function firstNamePt(name: string | null | undefined): string {
  return formatPersonName(name ?? '').split(' ')[0];
}

/** "5 de março" from a day string or a date-time text that begins with one; empty for no day. */
export function dayAndMonthPt(text: string): string {
  const noon = dayNoon(text);
  return noon ? `${noon.getDate()} de ${MONTH_NAMES_PT[noon.getMonth()]}` : '';
}

/** Whole days from today to the start day; 0 from the start day on. */
export function daysUntilStartOn(startDate: string, now: Date): number {
  return daysBetween(toDayString(now), startDate) - 1;
}

/** "Dia k de n": today's place in the challenge, held to its first and last day. */
export function dayCounterPt(
  goal: { startDate: string; endDate: string },
  today: DayString,
): string {
  const n = daysBetween(goal.startDate, goal.endDate);
  const k = Math.min(n, Math.max(1, daysBetween(goal.startDate, today)));
  return `Dia ${k} de ${n}`;
}

/** "Começa a 5 de março" before the start, else "Dia k de n". */
export function challengeWhenPt(
  goal: { startDate: string; endDate: string },
  now: Date,
): { started: boolean; text: string } {
  if (daysUntilStartOn(goal.startDate, now) > 0) {
    return { started: false, text: `Começa a ${dayAndMonthPt(goal.startDate)}` };
  }
  return { started: true, text: dayCounterPt(goal, toDayString(now)) };
}

/** "1.000.000 de passos", "1.500.000 passos": whole millions take " de" before the unit. */
export function targetWithUnitPt(totalTarget: number, unitLabel: string): string {
  const wholeMillions = totalTarget >= MILLION && totalTarget % MILLION === 0;
  return `${formatNumberPt(totalTarget)}${wholeMillions ? ' de' : ''} ${unitLabel}`;
}

/** The words before the hero's figure, by whose effort counts. */
export function heroLeadPt(
  mode: GoalMode | string,
  options: { companyName?: string | null; inTeam: boolean },
): string {
  if (mode === 'collective') return `${options.companyName || 'A empresa'} já deu`;
  if (mode === 'team' && options.inTeam) return 'A tua equipa já deu';
  return 'Já deste';
}

/** The rounded percent of the target reached, at most 100; 0 without a target. */
export function goalPercent(progress: number, totalTarget: number): number {
  if (!(totalTarget > 0)) return 0;
  return Math.min(100, roundHalfUp((progress / totalTarget) * 100));
}

function stagePt(percent: number): string {
  if (percent >= 75) return 'Quase lá! ';
  if (percent >= 50) return 'Mais de metade do caminho. ';
  if (percent >= 25) return 'Mais de um quarto do caminho. ';
  if (percent > 0) return 'Já começaste! ';
  return 'Tudo pronto para começar. ';
}

function daysTextPt(days: number): string {
  if (days === 0) return 'Hoje é o último dia.';
  return `Tens mais ${days} ${days === 1 ? 'dia' : 'dias'} para continuar.`;
}

/** The hero's encouragement: the start ahead, the goal reached, or the stage and days left. */
export function heroMessagePt(input: {
  startDate: string;
  endDate: string;
  percent: number;
  inTeam: boolean;
  now: Date;
}): string {
  const s = daysUntilStartOn(input.startDate, input.now);
  if (s > 0) {
    const when = s === 1 ? 'amanhã' : `daqui a ${s} dias`;
    const call = input.inTeam
      ? 'Desafia mais colegas para a tua equipa!'
      : 'Junta-te a uma equipa!';
    return `O desafio começa a ${dayAndMonthPt(input.startDate)} (${when}). ${call}`;
  }
  if (input.percent >= 100) return 'Meta alcançada. Parabéns!';
  return stagePt(input.percent) + daysTextPt(daysLeft(input.endDate, input.now) ?? 0);
}

/** "4.º" for the rank at position 3 (from 0). */
export function rankPlacePt(position: number): string {
  return `${position + 1}.º`;
}

/** The empty ranking's box, by the ranking gender shown. */
export function noTeamsYetPt(gender: TeamGender): string {
  return `Ainda sem equipas ${TEAM_GENDER_WORDS[gender].many} neste desafio.`;
}

/** The own team's line: its sum once known, else how many walk along. */
export function ownTeamLinePt(
  stats: { totalProgress: number; unitLabel: string } | undefined,
  memberCount: number,
): string {
  if (stats)
    return `A tua equipa já soma ${formatNumberPt(stats.totalProgress)} ${stats.unitLabel}`;
  return `${memberCount} ${memberCount === 1 ? 'pessoa' : 'pessoas'} a caminhar contigo`;
}
