// Run in a process of its own (the host's TZ is fixed per process): a server whose clock reads
// PROBE_NOW answers a colleague's upload of the company's today; prints what it then reports.
import { addPeople, createChallenge, createTeam, upload } from './people.ts';
import { addCompany, createTestApp, TEST_DOMAIN } from './test-app.ts';

const now = new Date(process.env.PROBE_NOW!);
const today = process.env.PROBE_DAY!;
const t = await createTestApp({}, { clock: () => now });
try {
  const companyId = await addCompany(t.app, {
    name: 'Fuso',
    domain: TEST_DOMAIN,
    employeeCount: 4,
  });
  const [ana] = await addPeople(t.app, companyId, ['female']);
  const challenge = await createChallenge(t.app, ana, { startDate: today, endDate: today });
  const team = await createTeam(t.app, ana, challenge, 'Madrugada');
  await upload(t.app, ana, [{ date: today, steps: 5000 }]);
  const get = async (url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: ana.headers })).json();
  const stats = await get(`/api/v1/companies/${companyId}/stats`);
  const teamStats = await get(`/api/v1/groups/${team}/stats`);
  const top = await get(`/api/v1/groups/top?activityId=${challenge}`);
  process.stdout.write(
    JSON.stringify({
      hostOffsetMinutes: now.getTimezoneOffset(),
      participationRate: stats.participationRate,
      activeActivitiesCount: stats.activeActivitiesCount,
      teamTotal: teamStats.totalProgress,
      ranking: top.results.map((g: { totalProgress: number; previousRank: number | null }) => [
        g.totalProgress,
        g.previousRank,
      ]),
    }),
  );
} finally {
  await t.close();
}
