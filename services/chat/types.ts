/*
 * Types for a team room's messages, derived from the server's records, with the chat's limits.
 */
import type { AuthorRecord, Follows, MessageRecord } from '../server-records';

/** As the server answers them (server/src/social/social-schemas.ts). */
export type ChatAuthor = Follows<Omit<AuthorRecord, 'jobTitle'>, { avatarUrl?: string | null }>;

export type ChatMessage = Follows<MessageRecord, { author: ChatAuthor }>;

/**
 * Sent as the limit of each read.
 */
export const CHAT_PAGE_SIZE = 50;
export const CHAT_POLL_INTERVAL_MS = 5000;
export const MESSAGE_MAX_LENGTH = 1000;
