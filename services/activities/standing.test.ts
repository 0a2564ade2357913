/*
 * Feeds malformed summaries through the parser and then standingOf, to show which ones throw and
 * which merely count as no progress.
 */
import { parseParticipantSummary } from './records';
import { standingOf } from './standing';

describe("the reader's standing from an odd participants' summary", () => {
  test('an answer that is no record fails the query (shown as none) rather than crashing', () => {
    expect(() => parseParticipantSummary('oops')).toThrow();
  });

  test.each([
    ['own of the wrong shape', { participantCount: 3, totalProgress: 5, own: { userId: 7 } }],
    ['figures as text', { participantCount: 'três', totalProgress: '5', ownTeamProgress: 'x' }],
  ])('an answer with %s gives no progress and no team', (_, body) => {
    // Team mode with no readable own row returns 0 before ownTeamProgress is looked at.
    const standing = standingOf({ goal: { mode: 'team' } }, parseParticipantSummary(body));
    expect(standing).toEqual({ progress: 0, inTeam: false });
  });
});
