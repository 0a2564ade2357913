export interface ChatAuthor {
  id: string;
  name: string;
  avatarUrl?: string | null;
}

export interface ChatMessage {
  id: string;
  author: ChatAuthor;
  body: string;
  createdAt: string;
}

export const CHAT_PAGE_SIZE = 50;
export const CHAT_POLL_INTERVAL_MS = 5000;
export const MESSAGE_MAX_LENGTH = 1000;
