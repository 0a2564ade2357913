/*
 * Pins down which days may be typed by hand, how they are labelled, how a typed form is checked
 * and what is said once it is stored. The checking cases lay a few fields over a valid form and
 * pass it with the fixed `NOW` to `checkManualDay`, expecting either a parsed day or messages
 * keyed by field. Passing the clock in keeps "today" the same whenever the tests run.
 */
import {
  checkManualDay,
  manualDayLabelPt,
  manualDays,
  savedDayPt,
  type ManualDayForm,
} from './manual-day';

// A Wednesday, mid-morning.
const NOW = new Date(2025, 2, 12, 10, 0);

/**
 * Valid as it stands, so a row's outcome comes from the fields it overrides; `fields` is spread
 * last to win over the defaults.
 */
const form = (fields: Partial<ManualDayForm> = {}): ManualDayForm => ({
  date: '2025-03-12',
  steps: '7000',
  distanceKm: '',
  calories: '',
  activeMinutes: '',
  ...fields,
});

describe('the days that may be typed', () => {
  test('are today and the six before it, today first, across a month', () => {
    // Five minutes past local midnight: a list built from the UTC date would start on 2 March in
    // zones ahead of UTC. February 2025 has 28 days, so the 28th comes right before 1 March.
    expect(manualDays(new Date(2025, 2, 3, 0, 5))).toEqual([
      '2025-03-03',
      '2025-03-02',
      '2025-03-01',
      '2025-02-28',
      '2025-02-27',
      '2025-02-26',
      '2025-02-25',
    ]);
  });

  test.each([
    ['2025-03-12', 'Hoje'],
    ['2025-03-11', 'Ontem'],
    ['2025-03-10', 'Seg 10'],
    ['2025-03-06', 'Qui 6'],
  ])('%s reads %s', (day, label) => {
    expect(manualDayLabelPt(day, NOW)).toBe(label);
  });
});

// Zero steps is a real count and still gets a full sentence.
test.each([
  ['2025-03-12', 7000, 'Registado: 7.000 passos de hoje.'],
  ['2025-03-11', 12500, 'Registado: 12.500 passos de ontem.'],
  ['2025-03-09', 0, 'Registado: 0 passos de domingo, 9 de março.'],
])('once %s is stored with %i steps it says %s', (date, steps, line) => {
  expect(savedDayPt({ date, steps, distanceKm: 0, calories: 0, activeMinutes: 0 }, NOW)).toBe(line);
});

describe('checking a typed day', () => {
  // The dot depends on the field: "7.000" steps is 7000, while "5.25" km stays a decimal. Each
  // upper bound is itself accepted.
  test.each([
    [
      'steps alone, the others 0',
      {},
      { steps: 7000, distanceKm: 0, calories: 0, activeMinutes: 0 },
    ],
    ['thousands with a dot', { steps: '7.000' }, { steps: 7000 }],
    ['thousands with a space', { steps: '12 500' }, { steps: 12500 }],
    ['a decimal comma', { distanceKm: '5,2' }, { distanceKm: 5.2 }],
    ['a decimal point', { distanceKm: '5.25' }, { distanceKm: 5.25 }],
    [
      'the bounds themselves',
      { steps: '100000', activeMinutes: '1440', calories: '10000', distanceKm: '100' },
      { steps: 100000, activeMinutes: 1440, calories: 10000, distanceKm: 100 },
    ],
    ['six days ago', { date: '2025-03-06' }, { date: '2025-03-06' }],
    ['padding blanks', { steps: ' 800 ', calories: ' 40' }, { steps: 800, calories: 40 }],
  ])('takes %s', (_name, fields, expected) => {
    const checked = checkManualDay(form(fields), NOW);
    // `objectContaining` lets a row name just the fields it is about.
    expect(checked).toEqual({ ok: true, day: expect.objectContaining(expected) });
  });

  // "10.001" calories parses as 10001 and so breaks the limit, whereas "70.00" fails as a number
  // because its last group lacks three digits.
  test.each([
    ['no steps', { steps: '' }, { steps: 'Indica os passos do dia.' }],
    ['blank steps', { steps: '   ' }, { steps: 'Indica os passos do dia.' }],
    [
      'steps with decimals',
      { steps: '7,5' },
      { steps: 'Escreve um número inteiro, sem casas decimais.' },
    ],
    [
      'negative minutes',
      { activeMinutes: '-5' },
      { activeMinutes: 'Escreve um número inteiro, sem casas decimais.' },
    ],
    [
      'a misgrouped number',
      { steps: '70.00' },
      { steps: 'Escreve um número inteiro, sem casas decimais.' },
    ],
    [
      'letters for km',
      { distanceKm: 'cinco' },
      { distanceKm: 'Escreve um número, por exemplo 5,2.' },
    ],
    [
      'three decimals of km',
      { distanceKm: '5,255' },
      { distanceKm: 'Escreve um número, por exemplo 5,2.' },
    ],
    [
      'more steps than a day takes',
      { steps: '100001' },
      { steps: 'No máximo 100.000 passos num dia.' },
    ],
    [
      'more minutes than a day has',
      { activeMinutes: '1441' },
      { activeMinutes: 'No máximo 1.440 minutos num dia.' },
    ],
    ['too many km', { distanceKm: '100,01' }, { distanceKm: 'No máximo 100 km num dia.' }],
    ['too many calories', { calories: '10.001' }, { calories: 'No máximo 10.000 kcal num dia.' }],
    ['seven days ago', { date: '2025-03-05' }, { date: 'Escolhe um dos últimos 7 dias.' }],
    ['tomorrow', { date: '2025-03-13' }, { date: 'Escolhe um dos últimos 7 dias.' }],
    [
      'two faults at once',
      { steps: '', calories: 'x' },
      {
        steps: 'Indica os passos do dia.',
        calories: 'Escreve um número inteiro, sem casas decimais.',
      },
    ],
  ])('refuses %s, naming the field', (_name, fields, errors) => {
    // The whole `errors` object is compared, so a message on an unrelated field fails the row, and
    // both faults must be reported together.
    expect(checkManualDay(form(fields), NOW)).toEqual({ ok: false, errors });
  });
});
