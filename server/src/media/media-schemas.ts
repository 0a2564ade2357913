// The media wire shape: an upload's record. Imports only TypeBox, so that the app's record
// types can follow it with a type-only import.
import { Type, type Static } from '@sinclair/typebox';

export const MEDIA_KINDS = ['image', 'video'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

export const MediaSchema = Type.Object(
  {
    id: Type.String(),
    url: Type.String(),
    kind: Type.Unsafe<MediaKind>({ type: 'string', enum: MEDIA_KINDS }),
  },
  { $id: 'Media' },
);
export type MediaRecord = Static<typeof MediaSchema>;

/** Where another schema holds an upload: a reference to the shared Media schema. */
export const MediaRef = Type.Unsafe<MediaRecord>({ $ref: 'Media#' });

/** A media address's file name, as sent: the store tells whether it names a file. */
export const MediaNameParamsSchema = Type.Object({ name: Type.String() });
