// Child process of the morning-peak benchmark, open loop: BENCH_ROLE "home" has each colleague
// of the plan open home about every second (the app's nine home requests in their three
// dependent waves); "upload" sends the last seven days of a random colleague at the planned
// arrival rate, with a burst. Every latency counts from the moment the request was due, so
// queueing in the server shows. Prints the raw figures as JSON on standard output.
import http from 'node:http';
import fs from 'node:fs';
import { addDays } from '../../src/challenges/days.ts';

export interface PeakPlan {
  url: string;
  /** Epoch ms of the run's second 0; home openings start `warmupSeconds` earlier. */
  startAt: number;
  seconds: number;
  warmupSeconds: number;
  burstStart: number;
  burstSeconds: number;
  uploadRate: number;
  burstRate: number;
  timeoutMs: number;
  today: string;
  activityId: number;
  colleagues: { token: string; userId: number; gender: string; teamId: number }[];
  uploaders: string[];
  /**
   * What the tree's home asks of the participants: the whole list (older trees), or the summary
   * of the figures it shows (trees whose server answers /participants/summary).
   */
  homeParticipants?: 'list' | 'summary';
  /**
   * With the challenge's "Sobre" tab opened beside home (BENCH_PEAK_TABS=on, `aboutTab`): the
   * teams whose sums it asks for, comma-separated; without them the tree's tab reads the list.
   */
  aboutTeams?: string;
  aboutTab?: boolean;
}

/** When a request was due: before the burst, within it, or after it (the recovery). */
export type Phase = 'before' | 'burst' | 'after';

export interface PeakLoadResult {
  /** `${request}|${phase}` → latencies in ms of the answers that arrived with a 2xx. */
  latencies: Record<string, number[]>;
  /** `${home|upload}|${kind}` → count; kinds: timeout, connection, http 4xx/5xx (by status). */
  errors: Record<string, number>;
  /** Whole home openings (all nine answers 2xx), scheduled moment to the last answer. */
  openings: Record<Phase, number[]>;
  /** Requests due per `${home|upload}|${phase}`. */
  sent: Record<string, number>;
  /** Requests held back because one they wait for failed, as the app does. */
  skipped: number;
  /** Largest delay between a request's due moment and its sending: the generator's own lag. */
  maxLagMs: number;
  /** Compressed bytes received per home request (the last answer's). */
  bytes: Record<string, number>;
}

const plan = JSON.parse(fs.readFileSync(process.env.BENCH_PLAN!, 'utf8')) as PeakPlan;
const role = process.env.BENCH_ROLE as 'home' | 'upload';
const base = new URL(plan.url);
const clock = () => performance.timeOrigin + performance.now();

// Many phones, many connections: the agents only keep them alive between requests.
// Uploads come from many phones, each once: one pool of kept connections serves them.
const agent = new http.Agent({ keepAlive: true, maxSockets: 4000, maxFreeSockets: 4000 });
// Each colleague's phone has connections of its own (at most 6, as an HTTP/1.1 client keeps per
// server). One pool shared by every colleague behaved like no phone: when answers slowed, it
// opened thousands of connections at once, the server's queue of connections not yet accepted
// overflowed, and every dropped connection waited 1–3 s to be tried again.
const phones = new Map<string, http.Agent>();
const agentOf = (token: string) => {
  let phone = phones.get(token);
  if (!phone) phones.set(token, (phone = new http.Agent({ keepAlive: true, maxSockets: 6 })));
  return phone;
};

const result: PeakLoadResult = {
  latencies: {},
  errors: {},
  openings: { before: [], burst: [], after: [] },
  sent: {},
  skipped: 0,
  maxLagMs: 0,
  bytes: {},
};
const count = (table: Record<string, number>, key: string) => (table[key] = (table[key] ?? 0) + 1);

const burstFrom = plan.startAt + plan.burstStart * 1000;
const burstTo = burstFrom + plan.burstSeconds * 1000;
const phaseOf = (at: number): Phase =>
  at < burstFrom ? 'before' : at < burstTo ? 'burst' : 'after';

/** One request, due at `due` (epoch ms); answers whether it got a 2xx. */
function send(
  group: 'home' | 'upload',
  name: string,
  phase: Phase | undefined,
  due: number,
  method: string,
  path: string,
  token: string,
  body?: string,
): Promise<boolean> {
  const sentAt = clock();
  result.maxLagMs = Math.max(result.maxLagMs, sentAt - due);
  if (phase) count(result.sent, `${group}|${phase}`);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (ok: boolean, kind?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (phase) {
        if (ok) (result.latencies[`${name}|${phase}`] ??= []).push(clock() - due);
        else count(result.errors, `${group}|${kind}`);
      }
      resolve(ok);
    };
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path,
        agent: group === 'home' ? agentOf(token) : agent,
        headers: {
          authorization: `Bearer ${token}`,
          'accept-encoding': 'gzip, br',
          ...(body
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
            : {}),
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          if (group === 'home') result.bytes[name] = bytes;
          if (status >= 200 && status < 300) finish(true);
          else finish(false, `http ${status}`);
        });
        res.on('error', () => finish(false, 'connection'));
      },
    );
    // The timeout runs from the due moment, like a phone's request that waited in line.
    const timer = setTimeout(
      () => {
        finish(false, 'timeout');
        req.destroy();
      },
      Math.max(0, due + plan.timeoutMs - clock()),
    );
    req.on('error', () => finish(false, 'connection'));
    req.end(body);
  });
}

/** Runs `due` callbacks at their moments (a timer wheel of 2 ms steps is precise enough). */
async function runSchedule(moments: number[], fire: (due: number, index: number) => void) {
  let next = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = clock();
      while (next < moments.length && moments[next] <= now) {
        fire(moments[next], next);
        next += 1;
      }
      if (next >= moments.length) resolve();
      else setTimeout(tick, Math.min(2, Math.max(0, moments[next] - clock())));
    };
    tick();
  });
}

const pending = new Set<Promise<unknown>>();
const track = <T>(promise: Promise<T>) => {
  pending.add(promise);
  void promise.finally(() => pending.delete(promise));
  return promise;
};

/** The home screen's first load: what `features/home/use-home-data.ts` asks, in its order. */
async function openHome(colleague: PeakPlan['colleagues'][number], due: number) {
  // Openings during the warm-up are sent but not counted.
  const phase = due >= plan.startAt ? phaseOf(due) : undefined;
  const get = (name: string, at: number, path: string) =>
    send('home', name, phase, at, 'GET', path, colleague.token);
  const a = plan.activityId;
  const after = async (waits: Promise<boolean>[], name: string, path: string) => {
    const answers = await Promise.all(waits);
    if (!answers.every(Boolean)) {
      if (phase) result.skipped += 1;
      return false;
    }
    return get(name, clock(), path);
  };
  // Wave 1, as soon as there is a session.
  const me = get('auth/me', due, '/api/v1/auth/me');
  const company = get('companies/current', due, '/api/v1/companies/current');
  const summary = get(
    'progress/summary',
    due,
    `/api/v1/progress/summary?start=${plan.today}&end=${plan.today}`,
  );
  const challenges = get(
    'challenge list',
    due,
    '/api/v1/activities?level=organizational&limit=100',
  );
  // Wave 2: the user's teams wait for the user; the challenge's lists for the challenge list.
  const teams = after([me], 'groups?userId', `/api/v1/groups?userId=${colleague.userId}&limit=100`);
  const participants = after(
    [challenges],
    'participants',
    `/api/v1/activities/${a}/participants${plan.homeParticipants === 'summary' ? '/summary' : ''}`,
  );
  // The ranking's tab is the user's gender, known with the user.
  const gender = colleague.gender === 'male' ? 'male' : 'female';
  const ranking = after(
    [challenges, me],
    'ranking',
    `/api/v1/groups/top?limit=100&activityId=${a}&gender=${gender}`,
  );
  const bestDays = after(
    [challenges],
    'best days',
    `/api/v1/groups/best-days?activityId=${a}&limit=1`,
  );
  // Wave 3: the own team's figures wait for the user's teams and the challenge list.
  const stats = after(
    [teams, challenges],
    'team stats',
    `/api/v1/groups/${colleague.teamId}/stats`,
  );
  // The "Sobre" tab, opened from the hero: the challenge, its teams, and their sums (an older
  // tree's tab asked for the whole participants' list instead).
  const aboutTab: Promise<boolean>[] = [];
  if (plan.aboutTab) {
    const teamsOfChallenge = after(
      [challenges],
      'about: teams',
      `/api/v1/groups?activityId=${a}&limit=100`,
    );
    aboutTab.push(
      after([challenges], 'about: challenge', `/api/v1/activities/${a}`),
      teamsOfChallenge,
      plan.aboutTeams !== undefined
        ? after(
            [teamsOfChallenge],
            'about: team sums',
            `/api/v1/activities/${a}/participants/summary?teams=${plan.aboutTeams}`,
          )
        : after([challenges], 'about: team sums', `/api/v1/activities/${a}/participants`),
    );
  }
  const all = await Promise.all([
    ...aboutTab,
    me,
    company,
    summary,
    challenges,
    teams,
    participants,
    ranking,
    bestDays,
    stats,
  ]);
  if (phase && all.every(Boolean)) result.openings[phase].push(clock() - due);
}

function lastWeek(): string {
  return JSON.stringify({
    days: Array.from({ length: 7 }, (_, i) => {
      const steps = Math.floor(Math.random() * 20_000);
      return {
        date: addDays(plan.today, -i),
        steps,
        distanceKm: Math.round(steps * 0.075) / 100,
        calories: Math.round(steps * 0.04),
        activeMinutes: Math.round(steps / 110),
      };
    }),
  });
}

const end = plan.startAt + plan.seconds * 1000;
if (role === 'home') {
  // Each colleague every 0.75–1.25 s, from a random first moment in the warm-up's first second.
  const openings: { at: number; who: number }[] = [];
  // BENCH_PEAK_SLICE=i/n: this process opens home for every n-th colleague from the i-th.
  const [slice, slices] = (process.env.BENCH_PEAK_SLICE ?? '0/1').split('/').map(Number);
  plan.colleagues.forEach((_, who) => {
    if (who % slices !== slice) return;
    let at = plan.startAt - plan.warmupSeconds * 1000 + Math.random() * 1000;
    while (at < end) {
      openings.push({ at, who });
      at += 750 + Math.random() * 500;
    }
  });
  openings.sort((x, y) => x.at - y.at);
  await runSchedule(
    openings.map((o) => o.at),
    (due, i) => void track(openHome(plan.colleagues[openings[i].who], due)),
  );
} else {
  // Evenly spaced arrivals at the steady rate, and at the burst rate within the burst.
  const moments: number[] = [];
  for (let at = plan.startAt; at < end;) {
    moments.push(at);
    at += 1000 / (phaseOf(at) === 'burst' ? plan.burstRate : plan.uploadRate);
  }
  const bodies = Array.from({ length: 256 }, lastWeek);
  await runSchedule(moments, (due, i) => {
    const token = plan.uploaders[Math.floor(Math.random() * plan.uploaders.length)];
    void track(
      send(
        'upload',
        'upload',
        phaseOf(due),
        due,
        'PUT',
        '/api/v1/progress/metrics',
        token,
        bodies[i % bodies.length],
      ),
    );
  });
}
// Every request ends by its answer or its timeout.
while (pending.size > 0) await Promise.all([...pending]);
agent.destroy();
for (const phone of phones.values()) phone.destroy();
process.stdout.write(JSON.stringify(result));
