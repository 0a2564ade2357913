/*
 * Pins down the Portuguese texts of the home tab and the rules that pick teams, challenges and
 * ranks from lists. Most cases are tables of input and expected output, set around the edges where
 * the wording or the number changes. Texts that depend on the day get the fixed `NOW` or an
 * explicit date, so the results do not move with the real clock.
 */
import {
  challengeWhenPt,
  dayAndMonthPt,
  dayCounterPt,
  firstNamePt,
  goalPercent,
  greetingDateLinePt,
  heroLeadPt,
  heroMessagePt,
  ownTeamLinePt,
  rankPlacePt,
  targetWithUnitPt,
} from './home-texts';
import { describeNoJunk } from '../../test-support/no-junk';
import { isInTeam, otherChallengesOf, ownRankOf, ownTeamOf } from './home-dashboard';

// The suite runs in Europe/Lisbon; 10 March 2025 is a Monday.
const NOW = new Date(2025, 2, 10, 15, 30);

describe('the greeting', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March. The times 23:59 and 00:01 check
  // that the line keeps the local day right up to midnight.
  test.each([
    [new Date(2025, 2, 3, 8), 'SEGUNDA, 3 DE MARÇO'],
    [new Date(2025, 5, 1, 23, 59), 'DOMINGO, 1 DE JUNHO'],
    [new Date(2025, 0, 4, 0, 1), 'SÁBADO, 4 DE JANEIRO'],
  ])('dates %p as %p', (at, line) => {
    expect(greetingDateLinePt(at)).toBe(line);
  });

  // Extra spaces are dropped, the first word is taken and its capitals are redone, so both "ANA"
  // and "maria" come out as names. A missing name gives an empty string, not the word "undefined".
  test.each([
    ['ANA DE SOUSA', 'Ana'],
    ['  maria   joão ', 'Maria'],
    ['', ''],
    [undefined, ''],
  ])('greets %p by %p', (name, first) => {
    expect(firstNamePt(name)).toBe(first);
  });
});

describe('the target line', () => {
  // Portuguese puts "de" between a whole number of millions and its noun. So 2.000.000 takes it,
  // while 1.500.000 and 999.999 do not.
  test.each([
    [2_000_000, '2.000.000 de passos'],
    [1_000_000, '1.000.000 de passos'],
    [1_500_000, '1.500.000 passos'],
    [999_999, '999.999 passos'],
    [250_000, '250.000 passos'],
  ])('writes %p steps as %p', (target, text) => {
    expect(targetWithUnitPt(target, 'passos')).toBe(text);
  });
});

describe('the lead text', () => {
  // The team wording needs both the team mode and a team; without a team it speaks to the user
  // alone. A mode that is not recognised also falls back to "Já deste".
  test.each([
    ['collective', 'Empresa Demo', false, 'Empresa Demo já deu'],
    ['collective', undefined, true, 'A empresa já deu'],
    ['team', 'Empresa Demo', true, 'A tua equipa já deu'],
    ['team', 'Empresa Demo', false, 'Já deste'],
    ['individual', 'Empresa Demo', true, 'Já deste'],
    ['unknown', undefined, true, 'Já deste'],
  ])('mode %p with company %p, in a team %p, leads with %p', (mode, companyName, inTeam, lead) => {
    expect(heroLeadPt(mode, { companyName, inTeam })).toBe(lead);
  });
});

describe('the percent of the target', () => {
  // 244 of 1000 is 24.4 and rounds to 24, while 245 is 24.5 and rounds up to 25. Progress beyond
  // the target stops at 100, and a target of 0 gives 0 instead of a division by zero.
  test.each([
    [0, 1000, 0],
    [244, 1000, 24],
    [245, 1000, 25],
    [500, 1000, 50],
    [1500, 1000, 100],
    [10, 0, 0],
  ])('%p of %p is %p', (progress, target, percent) => {
    expect(goalPercent(progress, target)).toBe(percent);
  });
});

describe('the hero message', () => {
  // From 10 March to 31 March is 31 - 10 = 21 days, which is the number in the shared ending
  // below.
  const running = { startDate: '2025-03-01', endDate: '2025-03-31', inTeam: true, now: NOW };
  const leftText = 'Tens mais 21 dias para continuar.';

  // Each opening holds from its threshold up to the next: 1, 25, 50, 75 and 100. The pairs 24 and
  // 25, and 74 and 75, sit on both sides of a change. At 100 the days left are dropped.
  test.each([
    [0, `Tudo pronto para começar. ${leftText}`],
    [1, `Já começaste! ${leftText}`],
    [24, `Já começaste! ${leftText}`],
    [25, `Mais de um quarto do caminho. ${leftText}`],
    [50, `Mais de metade do caminho. ${leftText}`],
    [74, `Mais de metade do caminho. ${leftText}`],
    [75, `Quase lá! ${leftText}`],
    [100, 'Meta alcançada. Parabéns!'],
  ])('at P = %p reads %p', (percent, message) => {
    expect(heroMessagePt({ ...running, percent })).toBe(message);
  });

  test.each([
    [
      'tomorrow, in a team',
      '2025-03-11',
      true,
      'amanhã',
      'Desafia mais colegas para a tua equipa!',
    ],
    ['in three days, alone', '2025-03-13', false, 'daqui a 3 dias', 'Junta-te a uma equipa!'],
  ])(
    'a challenge that starts %s names the day and the wait',
    (_case, start, inTeam, when, call) => {
      const day = start === '2025-03-11' ? '11' : '13';
      // The percent is 100 on purpose: a challenge that has not begun must announce its start, not
      // congratulate on a goal reached.
      expect(
        heroMessagePt({ startDate: start, endDate: '2025-04-30', percent: 100, inTeam, now: NOW }),
      ).toBe(`O desafio começa a ${day} de março (${when}). ${call}`);
    },
  );

  test.each([
    ['on the end day', '2025-03-10', 30],
    ['after the end day', '2025-03-02', 30],
    ['after the end day with the goal reached', '2025-03-02', 100],
  ])('%s', (_case, endDate, percent) => {
    const message = heroMessagePt({ ...running, endDate, percent });
    // A reached goal takes precedence over the end date, so only the rows at 30 percent mention
    // the last day.
    expect(message).toBe(
      percent >= 100
        ? 'Meta alcançada. Parabéns!'
        : 'Mais de um quarto do caminho. Hoje é o último dia.',
    );
  });

  test('one day left is written in the singular', () => {
    const message = heroMessagePt({ ...running, endDate: '2025-03-11', percent: 60 });
    expect(message).toBe('Mais de metade do caminho. Tens mais 1 dia para continuar.');
  });
});

describe('the day counter', () => {
  // Both ends count, so 1 to 14 March makes 14 days and 10 March is day 10.
  const goal = { startDate: '2025-03-01', endDate: '2025-03-14' };
  // Days outside the challenge are held to its limits: 2 April still reads day 14 and 20 February
  // reads day 1.
  test.each([
    ['on the first day', '2025-03-01', 'Dia 1 de 14'],
    ['in the middle', '2025-03-10', 'Dia 10 de 14'],
    ['on the last day', '2025-03-14', 'Dia 14 de 14'],
    ['after the end', '2025-04-02', 'Dia 14 de 14'],
    ['before the start', '2025-02-20', 'Dia 1 de 14'],
  ])('%s (%s) reads %p', (_case, today, text) => {
    expect(dayCounterPt(goal, today)).toBe(text);
  });

  test('a challenge yet to start says when it begins instead', () => {
    expect(challengeWhenPt({ startDate: '2025-03-15', endDate: '2025-04-15' }, NOW)).toEqual({
      started: false,
      text: 'Começa a 15 de março',
    });
    // Starting on the very day of `NOW` already counts as started, although `NOW` is in the
    // afternoon. From the 10th to the 20th, both included, there are 11 days.
    expect(challengeWhenPt({ startDate: '2025-03-10', endDate: '2025-03-20' }, NOW)).toEqual({
      started: true,
      text: 'Dia 1 de 11',
    });
  });

  // Empty dates must not leak a broken number into the text; the counter falls back to a single
  // day.
  test('a challenge without dates counts its one day', () => {
    expect(challengeWhenPt({ startDate: '', endDate: '' }, NOW).text).toBe('Dia 1 de 1');
  });
});

// The dates and names come from answers that may not hold what they claim.
describe('an odd value in', () => {
  // Each entry pairs a name with a function of one string. The two functions that take an object
  // are wrapped so that the same odd string lands in both the start and the end date.
  describeNoJunk([
    ['dayAndMonthPt', dayAndMonthPt],
    [
      'challengeWhenPt',
      (value: string) => challengeWhenPt({ startDate: value, endDate: value }, NOW).text,
    ],
    [
      'heroMessagePt',
      (value: string) =>
        heroMessagePt({ startDate: value, endDate: value, percent: 10, inTeam: false, now: NOW }),
    ],
    ['firstNamePt', firstNamePt],
  ]);
});

// The position counts from 0 and the place from 1, hence 3 reads "4.º".
test.each([
  [0, '1.º'],
  [3, '4.º'],
  [99, '100.º'],
])('the rank at position %p reads %p', (position, text) => {
  expect(rankPlacePt(position)).toBe(text);
});

// Stats win over the member count when both are given, and 12345.6 is rounded to 12.346. One
// member needs the singular "pessoa".
test.each([
  [{ totalProgress: 12345.6, unitLabel: 'passos' }, 4, 'A tua equipa já soma 12.346 passos'],
  [undefined, 4, '4 pessoas a caminhar contigo'],
  [undefined, 1, '1 pessoa a caminhar contigo'],
])('the own team reads %p, %p members, as %p', (stats, members, line) => {
  expect(ownTeamLinePt(stats, members)).toBe(line);
});

describe('what the dashboard derives from its lists', () => {
  const challenges = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'].map((id) => ({ id }));
  const team = (id: string, activityId: string) => ({ id, activityId });

  test('a participant row with a team puts the user in a team; a row without one does not', () => {
    // An empty `groupId` and a missing one both mean taking part without a team. The progress is
    // the same in all the rows, so it cannot be what decides.
    const rows = [
      { userId: 'u1', groupId: 'g1', totalProgress: 5 },
      { userId: 'u2', groupId: '', totalProgress: 5 },
      { userId: 'u3', totalProgress: 5 },
    ];
    expect(isInTeam(rows, 'u1')).toBe(true);
    expect(isInTeam(rows, 'u2')).toBe(false);
    expect(isInTeam(rows, 'u3')).toBe(false);
    expect(isInTeam(undefined, 'u1')).toBe(false);
  });

  test('other challenges: the user’s first five in list order, the company one left out, three at most', () => {
    // The teams are shuffled on purpose, to show that the result follows the order of the
    // challenges and not that of the teams.
    const teams = ['c7', 'c1', 'c3', 'c2', 'c5', 'c6', 'c4'].map((c, i) => team(`g${i}`, c));
    // The user is in all seven: the first five are c1 to c5, leaving out c1 gives c2 to c5, and
    // the cut at three keeps c2, c3 and c4.
    expect(otherChallengesOf(challenges, teams, 'c1').map((c) => c.id)).toEqual(['c2', 'c3', 'c4']);
    expect(otherChallengesOf(challenges, [team('g', 'c1')], 'c1')).toEqual([]);
    expect(otherChallengesOf(challenges, [team('g', 'zz')], 'c1')).toEqual([]);
  });

  test('the own team is the first whose challenge is listed; the own rank the first of the user’s teams ranked', () => {
    const teams = [team('gx', 'unknown'), team('g2', 'c3'), team('g1', 'c1')];
    // The first team, gx, is passed over because its challenge is not in the list. Then g2 wins
    // over g1 by the order of the teams, although c1 is listed before c3.
    expect(ownTeamOf(teams, challenges)?.id).toBe('g2');
    expect(ownTeamOf([team('gx', 'unknown')], challenges)).toBeUndefined();

    const ranking = ['a', 'b', 'c', 'g1', 'g2'].map((id) => ({ id }));
    // Here the ranking's order decides instead: g1 at index 3 comes before g2, although g2 stands
    // earlier among the user's teams.
    expect(ownRankOf(ranking, teams)).toBe(3);
    // The first three entries hold none of the user's teams, and the answer is undefined rather
    // than the -1 of `findIndex`.
    expect(ownRankOf(ranking.slice(0, 3), teams)).toBeUndefined();
  });
});
