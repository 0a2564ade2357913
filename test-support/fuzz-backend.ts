/*
 * Turns a set of generated answers into a handler for the loopback server. The pathname of a GET
 * is matched against a table of patterns, and the key paired with the match picks the value to
 * send from `answers`. That value is looked up on each request, so a change a test makes to
 * `answers` shows in the next response. The caller owns the `unknownReads` array and can inspect
 * it once the screen has run.
 */
import type { Answers } from './fuzz-answers';
import { json, type Handler } from './loopback-server';

/**
 * The first match wins, so fixed names must stay above the wildcard: `/api/v1/groups/top` also
 * fits `/groups/[^/]+$` and would answer `group` if that row came first.
 */
const READS: [RegExp, keyof Answers][] = [
  [/^\/api\/v1\/auth\/me$/, 'me'],
  [/^\/api\/v1\/auth\/me\/consents$/, 'consents'],
  [/^\/api\/v1\/activities$/, 'activities'],
  [/^\/api\/v1\/activities\/[^/]+\/participants$/, 'participants'],
  [/^\/api\/v1\/activities\/[^/]+\/participants\/summary$/, 'participantSummary'],
  [/^\/api\/v1\/activities\/[^/]+$/, 'activity'],
  [/^\/api\/v1\/groups$/, 'groups'],
  [/^\/api\/v1\/groups\/top$/, 'topGroups'],
  [/^\/api\/v1\/groups\/best-days$/, 'bestDays'],
  [/^\/api\/v1\/groups\/[^/]+\/stats$/, 'groupStats'],
  [/^\/api\/v1\/groups\/[^/]+$/, 'group'],
  [/^\/api\/v1\/feed\/posts$/, 'feedPage'],
  [/^\/api\/v1\/feed\/posts\/[^/]+\/comments$/, 'comments'],
  [/^\/api\/v1\/feed\/posts\/[^/]+$/, 'post'],
  [/^\/api\/v1\/chat\/groups\/[^/]+\/messages$/, 'messages'],
  [/^\/api\/v1\/companies\/current$/, 'company'],
  [/^\/api\/v1\/companies\/[^/]+\/stats$/, 'companyStats'],
  [/^\/api\/v1\/progress\/metrics$/, 'metrics'],
  [/^\/api\/v1\/progress\/summary$/, 'summary'],
];

/**
 * Answers every read a signed-in screen makes with the generated answer for its endpoint, always
 * with 200; a read it does not know is noted in `unknownReads` and refused.
 */
export function fuzzHandler(answers: Answers, unknownReads: string[]): Handler {
  return (request, response) => {
    // The base only lets a relative URL parse. The query is dropped, so `/api/v1/groups?limit=100`
    // matches as `/api/v1/groups`.
    const path = new URL(request.url, 'http://x').pathname;
    const read = request.method === 'GET' ? READS.find(([pattern]) => pattern.test(path)) : null;
    if (read) return json(response, 200, answers[read[1]]);
    // Writes get the same 404 but are not noted.
    if (request.method === 'GET') unknownReads.push(path);
    json(response, 404, { code: 'NOT_FOUND', message: 'not found' });
  };
}
