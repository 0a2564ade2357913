/*
 * Turns an untyped upload answer into a Media record, dropping a kind other than image or video
 * instead of refusing it.
 */
import * as v from 'valibot';

import { code, identifier, optionalText, parseRecord } from '../records';
import type { Media, MediaKind } from './types';

const MEDIA_KINDS: readonly MediaKind[] = ['image', 'video'];

const mediaSchema: v.GenericSchema<unknown, Media> = v.object({
  id: identifier,
  url: optionalText,
  kind: code(MEDIA_KINDS, undefined),
});

export const parseMedia = (value: unknown) => parseRecord(mediaSchema, value);
