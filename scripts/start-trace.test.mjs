/*
 * Checks the grouping of requests into waves and the wait between the first two on fixed times,
 * with no browser or trace. Each table row becomes a test that feeds its requests to wavesOf and
 * passes the resulting waves on to idleGapOf.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { idleGapOf, wavesOf } from './start-trace.mjs';

const request = (label, sentAt, answeredAt) => ({ label, sentAt, answeredAt });

/**
 * In the third case the first wave's earliest answer is at 10, so the request sent at 20 opens a
 * new wave; the answer at 50 came too late to count, leaving 20 - 10 = 10.
 */
const CASES = [
  {
    name: 'a second wave asked long after the first was answered: the whole wait',
    requests: [
      request('activities', 0, 4),
      request('company', 1, 5),
      request('me', 1, 6),
      request('summary', 296, 300),
      request('teams', 296, 301),
    ],
    waves: [3, 2],
    gap: 290,
  },
  {
    name: 'the second wave right on the answers: no wait',
    requests: [request('activities', 0, 4), request('me', 1, 6), request('summary', 6, 9)],
    waves: [2, 1],
    gap: 0,
  },
  {
    name: 'asked after the first answer, before the last: the wait from the answer it followed',
    requests: [request('activities', 0, 10), request('me', 1, 50), request('ranking', 20, 25)],
    waves: [2, 1],
    gap: 10,
  },
  {
    name: 'every request in one wave: no gap to speak of',
    requests: [request('activities', 0, 4), request('me', 2, 6)],
    waves: [2],
    gap: undefined,
  },
];

for (const { name, requests, waves, gap } of CASES) {
  test(name, () => {
    // Listed out of order, as requests finish.
    const found = wavesOf([...requests].reverse());
    assert.deepEqual(
      found.map((wave) => wave.requests.length),
      waves,
    );
    assert.equal(idleGapOf(found), gap);
  });
}
