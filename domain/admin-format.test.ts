/*
 * Checks the Portuguese date, share and CSV formatting by exact strings, down to separators,
 * quoting and line ends.
 */
import { formatDayPt, participationCsv, sharePt } from './admin-format';

describe('formatDayPt', () => {
  test.each([
    ['2027-01-05', '05/01/2027'],
    ['2027-12-31T23:59:59.999Z', '31/12/2027'],
    [null, '—'],
    ['ontem', '—'],
  ])('%s → %s', (given, shown) => expect(formatDayPt(given)).toBe(shown));
});

describe('sharePt', () => {
  test.each([
    [3, 4, '3 de 4 (75 %)'],
    [0, 0, '0 de 0'],
    [1, 3, '1 de 3 (33 %)'],
    [1200, 2400, '1.200 de 2.400 (50 %)'],
  ])('%i of %i', (part, whole, shown) => expect(sharePt(part, whole)).toBe(shown));
});

describe('participationCsv', () => {
  // The title holds a quote and the separator, so its cell must be wrapped and its inner quotes
  // doubled. A null total leaves an empty cell, unlike the 0 people beside it.
  const csv = participationCsv('Passos "de Inverno"; equipa', 'Total da empresa (km)', [
    { date: '2027-01-04', activePeople: 12, companyTotal: 1234.567 },
    { date: '2027-01-05', activePeople: 0, companyTotal: null },
  ]);

  test('opens in a Portuguese spreadsheet: a BOM, ";" between cells, "," before decimals', () => {
    expect(
      csv.startsWith('\uFEFFDia;Colegas que enviaram dados;Total da empresa (km);Desafio\r\n'),
    ).toBe(true);
    // Drops the byte-order mark, one UTF-16 unit, and the final line break, which would otherwise
    // add an empty fourth row.
    const rows = csv.slice(1).trimEnd().split('\r\n');
    expect(rows[1]).toBe('2027-01-04;12;1234,57;"Passos ""de Inverno""; equipa"');
    expect(rows[2]).toBe('2027-01-05;0;;"Passos ""de Inverno""; equipa"');
    expect(rows).toHaveLength(3);
  });
});
