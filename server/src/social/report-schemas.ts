// The wire shapes of reports: what the administrators' "Denúncias" list shows and how one is
// resolved. Imports only TypeBox, so that the app's records can follow them with type imports.
import { Type, type Static } from '@sinclair/typebox';

export const REPORT_PAGE_MAX = 50;

const PersonSchema = Type.Object({ id: Type.String(), name: Type.String() });

export const ReportSchema = Type.Object({
  id: Type.String(),
  kind: Type.Union([Type.Literal('post'), Type.Literal('comment')]),
  /** The reported post's or comment's id. */
  itemId: Type.String(),
  /** The post, or the post the comment is on. */
  postId: Type.String(),
  body: Type.String(),
  /** A post's photo or video, as the feed links it. */
  mediaUrl: Type.Optional(Type.String()),
  author: PersonSchema,
  reportedBy: PersonSchema,
  reportedAt: Type.String(),
});
export type ReportRecord = Static<typeof ReportSchema>;

export const ReportPageSchema = Type.Object({
  results: Type.Array(ReportSchema),
  /** The id to send as `before` for the following (older) page; null on the last page. */
  next: Type.Union([Type.String(), Type.Null()]),
});

export const ReportsQuerySchema = Type.Object({
  before: Type.Optional(Type.String({ maxLength: 32 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: REPORT_PAGE_MAX, default: 20 })),
});

export const ReportActions = ['delete', 'keep'] as const;
export type ReportAction = (typeof ReportActions)[number];

export const ResolveBodySchema = Type.Object(
  { action: Type.Union(ReportActions.map((a) => Type.Literal(a))) },
  { additionalProperties: false },
);

export const ResolvedSchema = Type.Object({
  id: Type.String(),
  action: Type.Union(ReportActions.map((a) => Type.Literal(a))),
});
