/*
 * Fills the demo company with challenges, teams, daily figures, photos, posts and chat, using the
 * transaction the caller holds. Dates are counted from `today`, and step figures come from a
 * generator with a fixed seed. The order matters: challenge ids are needed for the memberships,
 * team names steer the figures, totals are rebuilt once both are in place, and photos exist before
 * the posts that show them.
 */
import type { Transaction } from 'kysely';
import { addDays } from '../challenges/days.ts';
import { foldForSearch, GROUP_MAX_MEMBERS } from '../challenges/records.ts';
import { rebuildTotals } from '../challenges/totals.ts';
import type { Database, TeamGender } from '../db/schema.ts';
import type { GoalUnit } from '../challenges/activity-schemas.ts';
import { newMediaFileName, type MediaStore } from '../media/media-store.ts';
import { DEMO_SCENES, scenePng } from './demo-photos.ts';

type Trx = Transaction<Database>;

export interface SeedPerson {
  id: number;
  gender: TeamGender;
  name: string;
}

/** A small deterministic generator (mulberry32), so the demo figures are the same on every run. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number; a seed of -1 starts as 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exact, which a plain product of two large numbers would lose
    // to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(random() *
    // 6000) ends at 5999.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Women's and men's team sizes in the company challenge: one full team each and teams with room.
const WOMEN_TEAMS: [string, number][] = [
  ['Leoas do Norte', 10],
  ['Passo Firme', 6],
  ['Pés Ligeiros', 6],
  ['Rainhas da Serra', 4],
  ['Ritmo Certo', 3],
  ['Flor de Sal', 1],
];
const MEN_TEAMS: [string, number][] = [
  ['Lobos da Ribeira', 10],
  ['Trilho Rápido', 7],
  ['Passada Larga', 7],
  ['Os Incansáveis', 3],
  ['Maré Alta', 2],
  ['Vento Sul', 1],
];
// Ahead until yesterday, then overtaken today: the rank badges have something to show.
const SLOW_BEFORE_TODAY = 'Pés Ligeiros';
/**
 * This name and the one above have to match entries of WOMEN_TEAMS exactly, because the figures
 * below are chosen by comparing team names.
 */
const STEADY_TEAM = 'Passo Firme';

const TEAM_CHALLENGE_DAYS_BEFORE_TODAY = 5;
/**
 * Counts today, so the figures reach back 29 days. That covers the distance challenge, which
 * starts 20 days ago.
 */
const HISTORY_DAYS = 30;

/**
 * Oldest first. The position of a text decides its day, author, photo and number of comments, so
 * inserting one shifts those after it. Keep the count even: the two posts of a day are then an
 * even and an odd position with rising hours. With an odd count, positions 9 and 10 would share a
 * day at 17h and 8h, out of order.
 */
const POSTS = [
  'Bom dia! Quem se junta a uma caminhada à hora de almoço?',
  'Hoje subi as escadas até ao 5.º andar três vezes. As pernas que o digam.',
  'A equipa bateu o recorde de ontem. Obrigada a todas!',
  'Alguém conhece um bom percurso perto do escritório?',
  'Primeira corrida de 5 km feita. Devagar, mas feita.',
  'Reunião a andar em vez de sentados: recomendo.',
  'Dica: pôr o alarme para levantar de hora a hora ajuda muito.',
  'Fim de semana na serra com a família, 22 mil passos.',
  'O desafio de distância está quase na meta coletiva!',
  'Quem vem ao treino de sexta?',
  'Bicicleta para o trabalho hoje, chuva incluída.',
  'Pausa para alongar às 16h, na sala grande.',
  'Obrigado a quem organizou a caminhada de ontem.',
  'Novo recorde pessoal de minutos ativos esta semana.',
  'Vamos lá, equipa, faltam poucos dias!',
  'Passeio à beira-rio ao fim do dia. Vale sempre a pena.',
  'Alguém quer partilhar boleia para a corrida de domingo?',
  'Hoje foi dia de descanso. Amanhã há mais.',
  'A aula de ioga de quarta fica às 18h30.',
  'Dez mil passos antes do almoço. Quem consegue?',
  'Fotos do percurso de sábado, que vista!',
  'A nossa equipa mudou de lugar no ranking, boa!',
];
const COMMENTS = [
  'Conta comigo!',
  'Grande esforço!',
  'Às 13h na receção?',
  'Que inveja, boa!',
  'Também quero ir.',
  'Parabéns!',
];
const REPLIES = ['Combinado.', 'Obrigada!', 'Até já!', 'Vamos a isso.'];
const CHAT = [
  'Bom dia, equipa!',
  'Hoje caminhamos ao almoço?',
  'Estou a 2 mil passos da meta de hoje.',
  'Vamos recuperar o lugar!',
  'Boa, continuem assim.',
  'Amanhã há treino às 8h.',
];

/** Challenges, teams, figures, feed and chat for the demo company. */
export async function seedActivity(
  trx: Trx,
  options: {
    companyId: number;
    /**
     * Must hold at least one person, since the first one creates the challenges. The order also
     * decides who lands in which team.
     */
    people: SeedPerson[];
    today: string;
    now: Date;
    media: MediaStore;
  },
): Promise<void> {
  const { companyId, people, today, now } = options;
  const random = seededRandom(20260101);
  // The hours are UTC, as the trailing Z says, whatever time zone `today` was worked out in.
  const iso = (day: string, hour: number, minute = 0) =>
    `${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000Z`;
  const creator = people[0].id;
  // Today's entries are set at fixed hours, which may be later than the seeding: none is dated
  // after `now`, so the demo never reads "agora" for something meant hours ago.
  const atMost = (at: string, minutesBeforeNow: number) => {
    // Seeded at 10:00, an entry meant for 12:10 with a distance of 6 minutes becomes 09:54, while
    // one meant for 09:09 stays as it is.
    const latest = now.getTime() - minutesBeforeNow * 60_000;
    return Date.parse(at) <= latest ? at : new Date(latest).toISOString();
  };
  // Unlike atMost, this falls back to a time the caller derives from the parent entry, so an
  // answer stays later than what it answers.
  const pastOr = (at: string, instead: string) => (Date.parse(at) <= now.getTime() ? at : instead);
  const minutesAfter = (at: string, minutes: number) =>
    new Date(Date.parse(at) + minutes * 60_000).toISOString();

  // Hands back the new row's id for the memberships below. A missing row throws, which ends the
  // seeding instead of passing on undefined.
  const challenge = async (fields: {
    title: string;
    description: string;
    category: string;
    metric: 'steps' | 'distance';
    unit: GoalUnit;
    mode: 'team' | 'collective';
    target: number;
    start: string;
    end: string;
  }) =>
    (
      await trx
        .insertInto('activities')
        .values({
          company_id: companyId,
          title: fields.title,
          description: fields.description,
          search_text: foldForSearch(`${fields.title} ${fields.description}`),
          category: fields.category,
          level: 'organizational',
          metric_type: fields.metric,
          unit: fields.unit,
          mode: fields.mode,
          total_target: fields.target,
          daily_target: null,
          start_date: fields.start,
          end_date: fields.end,
          created_by: creator,
          created_at: iso(addDays(fields.start, -3), 9),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  // Today is the sixth of the challenge's thirty days, both ends included.
  const teamStart = addDays(today, -TEAM_CHALLENGE_DAYS_BEFORE_TODAY);
  const teamChallenge = await challenge({
    title: 'Desafio dos Passos',
    description: 'Equipas de até 10 colegas somam passos durante um mês.',
    category: 'WALK',
    metric: 'steps',
    unit: 'steps',
    mode: 'team',
    target: 2_500_000,
    start: teamStart,
    end: addDays(teamStart, 29),
  });
  const distanceStart = addDays(today, -20);
  const distanceChallenge = await challenge({
    title: 'Volta a Portugal a Pé',
    description: 'Juntos, percorremos a distância de uma volta ao país.',
    category: 'RUN',
    metric: 'distance',
    unit: 'km',
    mode: 'collective',
    target: 5000,
    start: distanceStart,
    end: addDays(distanceStart, 40),
  });
  // Its id is dropped because nobody is enrolled in it here.
  await challenge({
    title: 'Primavera Ativa',
    description: 'Passos em equipa, a começar na próxima semana.',
    category: 'WORKOUT',
    metric: 'steps',
    unit: 'steps',
    mode: 'team',
    target: 1_000_000,
    start: addDays(today, 7),
    end: addDays(today, 37),
  });

  // Teams: fill each gender's teams in the order of the people list.
  const teamOf = new Map<number, string>();
  // Women's teams are added first, so the chat below looks for the men's first team at index 6.
  // That holds as long as none of the six women's teams is skipped, which takes 30 women.
  const teamIds: number[] = [];
  for (const [gender, plan] of [
    ['female', WOMEN_TEAMS],
    ['male', MEN_TEAMS],
  ] as const) {
    const pool = people.filter((p) => p.gender === gender);
    // Marks how far the pool is used up. With 12 women the first team gets 10, the second 2, and
    // the remaining ones stay empty and are not created. People beyond the planned 30 of a gender
    // join no team.
    let next = 0;
    for (const [name, size] of plan) {
      const members = pool.slice(next, next + size);
      next += size;
      if (members.length === 0) continue;
      // member_count is written directly, so it has to equal the number of group_members rows
      // inserted below.
      const group = await trx
        .insertInto('groups')
        .values({
          company_id: companyId,
          activity_id: teamChallenge,
          name,
          gender,
          max_members: GROUP_MAX_MEMBERS,
          member_count: members.length,
          created_by: members[0].id,
          created_at: iso(teamStart, 8),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      teamIds.push(group.id);
      for (const [i, member] of members.entries()) {
        teamOf.set(member.id, name);
        // One minute apart, so that sorting by joined_at gives back the order of the list.
        const joinedAt = iso(teamStart, 8, i);
        await trx
          .insertInto('group_members')
          .values({
            company_id: companyId,
            group_id: group.id,
            activity_id: teamChallenge,
            user_id: member.id,
            joined_at: joinedAt,
          })
          .execute();
        // Team membership is recorded twice, here and in group_members, with the same group and
        // time; the collective challenge below has participants alone, without a group.
        await trx
          .insertInto('participants')
          .values({
            company_id: companyId,
            activity_id: teamChallenge,
            user_id: member.id,
            group_id: group.id,
            joined_at: joinedAt,
          })
          .execute();
      }
    }
  }
  await trx
    .insertInto('participants')
    .values(
      people.map((p) => ({
        company_id: companyId,
        activity_id: distanceChallenge,
        user_id: p.id,
        group_id: null,
        joined_at: iso(distanceStart, 9),
      })),
    )
    .execute();

  // Thirty days of figures per colleague, today included.
  const rows = [];
  for (const person of people) {
    const base = 5000 + Math.floor(random() * 6000);
    for (let back = HISTORY_DAYS - 1; back >= 0; back -= 1) {
      const date = addDays(today, -back);
      // With a base of 5,000 to 10,999 this gives from 3,000 to about 15,400 steps. The draw is
      // made even where a team's fixed figure replaces it, so changing those teams leaves
      // everybody else's figures alone.
      let steps = Math.max(0, Math.round(base * (0.6 + random() * 0.8)));
      const team = teamOf.get(person.id);
      if (team === SLOW_BEFORE_TODAY) steps = back === 0 ? 24_000 : 5_000;
      if (team === STEADY_TEAM) steps = back === 0 ? 4_000 : 9_000;
      // The other figures follow from the steps: 10,000 steps give 7.5 km, 400 calories and 91
      // active minutes.
      rows.push({
        company_id: companyId,
        user_id: person.id,
        date,
        steps,
        distance_km: Math.round(steps * 0.075) / 100,
        calories: Math.round(steps * 0.04),
        active_minutes: Math.round(steps / 110),
        updated_at: now.toISOString(),
      });
    }
  }
  // Databases cap the parameters of one statement; 200 rows of eight columns bind 1,600.
  for (let i = 0; i < rows.length; i += 200)
    await trx
      .insertInto('daily_metrics')
      .values(rows.slice(i, i + 200))
      .execute();
  // The rows went in directly, without the step that moves totals on a normal upload, so the
  // totals are computed here from figures and memberships together.
  await rebuildTotals(trx, today);

  // Photos for a few posts.
  const photoIds: number[] = [];
  // Drawn here, so the demo feed has photos without shipping or downloading files.
  for (const [i, scene] of DEMO_SCENES.entries()) {
    const png = scenePng(scene, 480, 320, i + 1);
    const { name: fileName } = await options.media.put([png], () => newMediaFileName('png'));
    // The same step of 5 picks the author of the post that shows this photo, so people post their
    // own pictures; change both together.
    const owner = people[(i * 5) % people.length];
    const media = await trx
      .insertInto('media')
      .values({
        company_id: companyId,
        owner_id: owner.id,
        kind: 'image',
        content_type: 'image/png',
        byte_size: png.length,
        file_name: fileName,
        created_at: iso(addDays(today, -10 + i), 7),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    photoIds.push(media.id);
  }

  // Posts oldest first, so ids follow time as the feed's pages expect.
  for (const [i, body] of POSTS.entries()) {
    // Posts 2, 8, 14 and 20 take photos 0 to 3. Where there are fewer scenes the lookup gives
    // undefined and the post goes without.
    const photo = i % 6 === 2 ? photoIds[(i / 6) | 0] : undefined;
    const author =
      photo === undefined
        ? people[(i * 7) % people.length]
        : people[(((i / 6) | 0) * 5) % people.length];
    // Two posts a day: with 22 texts the last two fall on today and the first two ten days back.
    const day = addDays(today, -Math.floor((POSTS.length - 1 - i) / 2));
    // Posts of today keep their order, each a few minutes before the next.
    const created = atMost(iso(day, 8 + (i % 10), (i * 13) % 60), (POSTS.length - i) * 6 + 5);
    const postRow = await trx
      .insertInto('posts')
      .values({
        company_id: companyId,
        author_id: author.id,
        body,
        media_id: photo ?? null,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const commentCount = i % 3;
    for (let c = 0; c < commentCount; c += 1) {
      const commenter = people[(i * 3 + c * 11 + 1) % people.length];
      // At 19h, or 2 and 4 minutes after the post when that hour is still to come.
      const commentedAt = pastOr(iso(day, 19, c * 5), minutesAfter(created, (c + 1) * 2));
      const comment = await trx
        .insertInto('comments')
        .values({
          company_id: companyId,
          post_id: postRow.id,
          parent_id: null,
          author_id: commenter.id,
          body: COMMENTS[(i + c) % COMMENTS.length],
          created_at: commentedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Of two comments on a post exactly one gets a reply, written by the post's author.
      if ((i + c) % 2 === 0) {
        await trx
          .insertInto('comments')
          .values({
            company_id: companyId,
            post_id: postRow.id,
            parent_id: comment.id,
            author_id: author.id,
            body: REPLIES[(i + c) % REPLIES.length],
            created_at: pastOr(iso(day, 20, c * 5), minutesAfter(commentedAt, 1)),
          })
          .execute();
      }
    }
  }

  // A few days of chat in the first teams of each gender.
  for (const groupId of [
    teamIds[0],
    teamIds[1],
    teamIds[WOMEN_TEAMS.length],
    teamIds[WOMEN_TEAMS.length + 1],
  ]) {
    // Sorted, so that the picks by position below give the same authors on each run.
    const members = await trx
      .selectFrom('group_members')
      .select('user_id')
      .where('group_id', '=', groupId)
      .orderBy('joined_at')
      .execute();
    let n = 0;
    for (let back = 3; back >= 0; back -= 1) {
      for (let k = 0; k < 3; k += 1) {
        // Twelve messages, three a day. Today's are held to 9, 6 and 3 minutes before now, which
        // keeps them in order when seeding runs early.
        await trx
          .insertInto('chat_messages')
          .values({
            company_id: companyId,
            group_id: groupId,
            author_id: members[(n * 3) % members.length].user_id,
            body: CHAT[n % CHAT.length],
            created_at: atMost(iso(addDays(today, -back), 9 + k * 3, n % 60), (12 - n) * 3),
          })
          .execute();
        n += 1;
      }
    }
  }
}
