/*
 * Checks the wording of the last-upload line against a fixed `now`: today, yesterday, older dates,
 * the local time zone and text that is no time.
 */
import { withTimeZone } from '../../test-support/time-zone';
import { lastSyncLinePt } from './last-sync-text';

describe('the last-upload line', () => {
  // Months count from zero, so 2 is March and 11 in the table below is December.
  const now = new Date(2025, 2, 10, 9, 30);
  test.each([
    ['today', new Date(2025, 2, 10, 8, 3), 'Última sincronização: hoje, às 08:03'],
    ['yesterday evening', new Date(2025, 2, 9, 21, 5), 'Última sincronização: ontem, às 21:05'],
    ['just before midnight', new Date(2025, 2, 8, 23, 59), 'Última sincronização: 08/03, às 23:59'],
    ['three days ago', new Date(2025, 2, 7, 7, 0), 'Última sincronização: 07/03, às 07:00'],
    ['last year', new Date(2024, 11, 31, 18, 45), 'Última sincronização: 31/12, às 18:45'],
  ])('an upload of %s', (_name, at, line) => {
    // Each local moment goes out as UTC text and is read back as local time, so the expected hours
    // do not depend on the machine's zone.
    expect(lastSyncLinePt(at.toISOString(), now)).toBe(line);
  });

  test('the stored UTC moment is read in the local time zone', () => {
    // 23:30 UTC on 9 March is already 10 March, 00:30, in Madrid.
    withTimeZone('Europe/Madrid', () => {
      expect(lastSyncLinePt('2025-03-09T23:30:00.000Z', new Date('2025-03-10T09:00:00Z'))).toBe(
        'Última sincronização: hoje, às 00:30',
      );
    });
  });

  test('a stored text that is no time gives no line', () => {
    expect(lastSyncLinePt('ontem', now)).toBeNull();
  });
});
