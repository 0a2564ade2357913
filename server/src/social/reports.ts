// Colleagues' reports of posts and comments, and their resolution by the company's
// administrators: kept (the reports close) or deleted (the item goes, and its reports with it).
import type { AppContext } from '../context.ts';
import { isForeignKeyViolation, type Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import { recordAudit } from '../admin/audit-log.ts';
import { AdminError } from '../admin/administration.ts';
import type { Mailer } from '../admin/invite-mail.ts';
import { fail } from '../http/errors.ts';
import { mediaUrl } from '../media/media-store.ts';
import type { Reader } from './feed-repository.ts';
import { deleteItem, type OwnedItem } from './moderation.ts';
import type { ReportAction, ReportRecord } from './report-schemas.ts';

/**
 * The kind decides which table is searched and which column of a report is filled: a report of a
 * post carries post_id and a null comment_id, a report of a comment the reverse.
 */
export type ReportedKind = 'post' | 'comment';

/**
 * Also the shape of the administrator in resolveReport: company_id limits the lookups there and in
 * reportItem to that person's own company.
 */
interface Reporter extends Reader {
  company_id: number;
}

/**
 * Builds the error without throwing it, so a missing item and one deleted between the read and the
 * insert answer alike.
 */
const notFound = (kind: ReportedKind) =>
  kind === 'post'
    ? fail.notFound('POST_NOT_FOUND', 'Post not found')
    : fail.notFound('COMMENT_NOT_FOUND', 'Comment not found');

/**
 * The company is part of the condition, so an item of another company comes back as undefined,
 * just like an id that does not exist.
 */
async function itemOf(db: Db, companyId: number, kind: ReportedKind, id: number) {
  const table = kind === 'post' ? 'posts' : 'comments';
  return db
    .selectFrom(table)
    .select(['id', 'author_id'])
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

/**
 * Records the person's report of the item; true when it is new. A second report of the same
 * item by the same person, also one sent at the same moment, changes nothing.
 */
export async function reportItem(
  db: Db,
  reporter: Reporter,
  kind: ReportedKind,
  id: number | undefined,
  now: string,
): Promise<boolean> {
  // An undefined id skips the query and ends in the same not-found answer as an unknown one.
  const item = id === undefined ? undefined : await itemOf(db, reporter.company_id, kind, id);
  if (!item) throw notFound(kind);
  // This check has to follow the lookup, since the author is known only from the row.
  if (item.author_id === reporter.id) throw fail.validation(`One cannot report one's own ${kind}`);
  try {
    // A conflict makes the insert do nothing, and then no row is returned: the first report yields
    // an id and true, a repeated one undefined and false. Leaving duplicates to the database, with
    // no read beforehand, is what makes two simultaneous reports count once.
    const inserted = await db
      .insertInto('reports')
      .values({
        company_id: reporter.company_id,
        reporter_id: reporter.id,
        post_id: kind === 'post' ? item.id : null,
        comment_id: kind === 'comment' ? item.id : null,
        created_at: now,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted !== undefined;
  } catch (error) {
    // Deleted since it was read.
    if (isForeignKeyViolation(error)) throw notFound(kind);
    throw error;
  }
}

/**
 * Base query of the page, the listing and the resolution, which add just their own filters and
 * order. It keeps unresolved reports, so a closed one looks the same as a missing one to callers.
 * The post and comment sides are left joins because a report has one of the two; inner joins there
 * would drop every row.
 */
const selectReports = (db: Db) =>
  db
    .selectFrom('reports as r')
    .innerJoin('users as reporter', 'reporter.id', 'r.reporter_id')
    .leftJoin('posts as p', 'p.id', 'r.post_id')
    .leftJoin('comments as c', 'c.id', 'r.comment_id')
    .leftJoin('users as post_author', 'post_author.id', 'p.author_id')
    .leftJoin('users as comment_author', 'comment_author.id', 'c.author_id')
    .leftJoin('media as m', 'm.id', 'p.media_id')
    .leftJoin('companies as co', 'co.id', 'r.company_id')
    .select([
      'r.id',
      'r.company_id',
      'r.post_id',
      'r.comment_id',
      'r.created_at',
      'reporter.id as reporter_id',
      'reporter.name as reporter_name',
      'reporter.email as reporter_email',
      'p.body as post_body',
      'p.media_id as post_media_id',
      'm.file_name as media_file',
      'c.body as comment_body',
      'c.post_id as comment_post_id',
      'post_author.id as post_author_id',
      'post_author.name as post_author_name',
      'post_author.email as post_author_email',
      'comment_author.id as comment_author_id',
      'comment_author.name as comment_author_name',
      'comment_author.email as comment_author_email',
      'co.email_domain as domain',
    ])
    .where('r.resolved_at', 'is', null);

/**
 * Derived from the query, so a column added to the select reaches toOpenReport without a second
 * declaration.
 */
type ReportRow = Awaited<ReturnType<ReturnType<typeof selectReports>['executeTakeFirstOrThrow']>>;

/**
 * The extra fields serve resolveReport and the command's listing; toRecord takes them off before a
 * report goes into a page of results.
 */
interface OpenReport extends ReportRecord {
  companyId: number;
  domain: string;
  authorId: number;
  authorEmail: string;
  reporterEmail: string;
  mediaId: number | null;
}

/**
 * A non-null post_id makes the row a post, and every later choice follows from that. With post_id
 * null, comment_id 7 and comment_post_id 3, the result is a comment with itemId "7" and postId
 * "3". The empty-string fallbacks are there because left-joined columns can be null.
 */
function toOpenReport(row: ReportRow): OpenReport {
  const isPost = row.post_id !== null;
  const authorId = Number(isPost ? row.post_author_id : row.comment_author_id);
  return {
    id: String(row.id),
    kind: isPost ? 'post' : 'comment',
    itemId: String(isPost ? row.post_id : row.comment_id),
    postId: String(isPost ? row.post_id : row.comment_post_id),
    body: (isPost ? row.post_body : row.comment_body) ?? '',
    ...(isPost && row.media_file ? { mediaUrl: mediaUrl(row.media_file) } : {}),
    author: {
      id: String(authorId),
      name: (isPost ? row.post_author_name : row.comment_author_name) ?? '',
    },
    reportedBy: { id: String(row.reporter_id), name: row.reporter_name },
    reportedAt: row.created_at,
    companyId: row.company_id,
    domain: row.domain ?? '',
    authorId,
    authorEmail: (isPost ? row.post_author_email : row.comment_author_email) ?? '',
    reporterEmail: row.reporter_email,
    mediaId: isPost ? row.post_media_id : null,
  };
}

/**
 * Removes the internal fields by naming them, the addresses among them. A field added to
 * OpenReport has to be named here too, or the rest pattern carries it into the results.
 */
const toRecord = ({
  companyId: _c,
  domain: _d,
  authorId: _a,
  authorEmail: _ae,
  reporterEmail: _re,
  mediaId: _m,
  ...record
}: OpenReport): ReportRecord => record;

/** The company's open reports, newest first, a page at a time (`beforeId`: the page before's last). */
export async function openReports(
  db: Db,
  companyId: number,
  page: { limit: number; beforeId?: number },
): Promise<{ results: ReportRecord[]; next: string | null }> {
  let query = selectReports(db).where('r.company_id', '=', companyId);
  if (page.beforeId !== undefined) query = query.where('r.id', '<', page.beforeId);
  // One row beyond the page shows whether more follow, without a count. With a limit of 20, 21
  // rows give 20 results and the 20th one's id as next; 20 rows or fewer give null. The limit must
  // be at least 1, since next is read from the last row shown.
  const rows = await query
    .orderBy('r.id', 'desc')
    .limit(page.limit + 1)
    .execute();
  const shown = rows.slice(0, page.limit).map(toOpenReport);
  return {
    results: shown.map(toRecord),
    next: rows.length > page.limit ? shown[shown.length - 1].id : null,
  };
}

/** Every open report (of one company's domain, when given) for the administration command. */
export async function openReportsListing(db: Db, domain?: string): Promise<string[]> {
  let query = selectReports(db);
  if (domain !== undefined) {
    // The domain is trimmed and lowercased before the comparison, so " Empresa.PT " finds
    // empresa.pt.
    const company = await db
      .selectFrom('companies')
      .select('id')
      .where('email_domain', '=', domain.trim().toLowerCase())
      .executeTakeFirst();
    // An unknown domain is an error, so a mistyped one is not mistaken for a company without open
    // reports.
    if (!company) throw new AdminError(`No company is registered on ${domain}`);
    query = query.where('r.company_id', '=', company.id);
  }
  const rows = await query.orderBy('r.id', 'desc').execute();
  // One tab-separated line per report. JSON.stringify escapes line breaks and tabs in the body,
  // which would otherwise split the line or shift its columns. A body of 80 characters is shown
  // whole; one of 81 is cut to 79 plus the ellipsis.
  return rows
    .map(toOpenReport)
    .map((r) =>
      [
        r.reportedAt,
        r.domain,
        `report ${r.id}`,
        `${r.kind} ${r.itemId}${r.kind === 'comment' ? ` on post ${r.postId}` : ''}`,
        `by ${r.authorEmail}`,
        `reported by ${r.reporterEmail}`,
        JSON.stringify(r.body.length > 80 ? `${r.body.slice(0, 79)}…` : r.body),
      ].join('\t'),
    );
}

/**
 * Resolves an open report of the administrator's company: "delete" deletes the item (recorded;
 * its reports go with it), "keep" closes every open report of the item (recorded). NOT_FOUND
 * for a report of another company, or one resolved meanwhile.
 */
export async function resolveReport(
  ctx: AppContext,
  admin: Reporter,
  reportId: number | undefined,
  action: ReportAction,
): Promise<void> {
  const row =
    reportId === undefined
      ? undefined
      : await selectReports(ctx.db)
          .where('r.id', '=', reportId)
          .where('r.company_id', '=', admin.company_id)
          .executeTakeFirst();
  const gone = () => fail.notFound('NOT_FOUND', 'No open report has this id');
  if (!row) throw gone();
  const report = toOpenReport(row);
  // Ids are strings in the record, so the item's id is turned back into a number for deleteItem
  // and for the update below.
  const item: OwnedItem = {
    kind: report.kind,
    id: Number(report.itemId),
    companyId: admin.company_id,
    authorId: report.authorId,
    mediaId: report.mediaId,
  };
  if (action === 'delete') {
    // A false answer from deleteItem is reported like a report that is no longer open. This branch
    // writes no audit entry itself.
    if (!(await deleteItem(ctx, admin, item))) throw gone();
    return;
  }
  // The closing and its audit entry share one transaction, so neither is kept without the other.
  await inTransaction(ctx.db, async (trx) => {
    // Matches on the item, not on the report's id: if three colleagues reported post 12, one
    // "keep" closes the three reports.
    const closed = await trx
      .updateTable('reports')
      .set({ resolved_at: ctx.clock().toISOString(), resolved_by: admin.id })
      .where(report.kind === 'post' ? 'post_id' : 'comment_id', '=', item.id)
      .where('resolved_at', 'is', null)
      .executeTakeFirst();
    // Zero rows means the reports were resolved or removed after the read above; throwing here
    // also prevents an audit entry for a decision that changed nothing. The count is a bigint,
    // hence the conversion.
    if (Number(closed.numUpdatedRows) === 0) throw gone();
    await recordAudit(trx, {
      companyId: admin.company_id,
      actorUserId: admin.id,
      action: 'report.keep',
      target: `${item.kind} ${item.id}`,
      targetUserId: item.authorId,
    });
  });
}

/** The company's administrators are told of a new report, one message each; never its text. */
export async function tellAdministrators(
  ctx: AppContext,
  mailer: Mailer,
  from: string,
  companyId: number,
  report: { kind: ReportedKind; reporterName: string },
): Promise<void> {
  const admins = await ctx.db
    .selectFrom('users')
    .select('email')
    .where('company_id', '=', companyId)
    .where('role', '=', 'admin')
    .execute();
  // The article is part of the phrase because the two Portuguese nouns differ in gender.
  const what = report.kind === 'post' ? 'uma publicação' : 'um comentário';
  // Without a public address the parenthesis is left out and the sentence still reads whole.
  const where = ctx.settings.publicUrl ? ` (${ctx.settings.publicUrl})` : '';
  for (const { email } of admins)
    await mailer.send({
      from,
      to: email,
      subject: 'Nova denúncia no Movimento',
      text: [
        'Olá,',
        '',
        `${report.reporterName} denunciou ${what} no feed da empresa.`,
        `Abre a área de administração do Movimento${where}, em Denúncias, para decidires se fica ou se é apagada.`,
        '',
      ].join('\n'),
    });
}
