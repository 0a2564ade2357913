/*
 * Turns an unknown answer body into a list of chat messages. Each item is checked against the
 * message schema, whose author goes through its own nested schema.
 */
import * as v from 'valibot';

import { identifier, idText, nested, nullableText, parseList, text } from '../records';
import type { ChatAuthor, ChatMessage } from './types';

const authorSchema: v.GenericSchema<unknown, ChatAuthor> = v.object({
  id: idText,
  name: text,
  avatarUrl: nullableText,
});

const messageSchema: v.GenericSchema<unknown, ChatMessage> = v.object({
  id: identifier,
  author: nested(authorSchema, { id: '', name: '' }),
  body: text,
  createdAt: text,
});

export const parseMessages = (value: unknown) => parseList(messageSchema, value);
